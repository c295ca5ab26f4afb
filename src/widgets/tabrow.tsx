// The tab row of the social screens: equal tabs, always left to right; the selected
// one in orange-red with an underline on a light-blue ground (the card colour in the
// dark scheme).
import { Box } from "@mui/material";
import type { ReactNode } from "react";

export interface TabRowProps<T extends number> {
  tabs: ReadonlyArray<{ value: T; label: string; testId: string }>;
  selected: T;
  onSelect: (tab: T) => void;
}

export function TabRow<T extends number>({ tabs, selected, onSelect }: TabRowProps<T>): ReactNode {
  return (
    <Box dir="ltr" role="tablist" sx={{ display: "flex" }}>
      {tabs.map((tab) => {
        const on = tab.value === selected;
        return (
          <Box
            key={tab.value}
            component="button"
            type="button"
            role="tab"
            aria-selected={on}
            data-testid={tab.testId}
            onClick={() => onSelect(tab.value)}
            sx={{
              flex: 1,
              py: 1.25,
              px: 0.5,
              border: 0,
              borderBottom: 2,
              borderColor: on ? "velmora.socialTabMark" : "transparent",
              bgcolor: on ? "velmora.socialTab" : "velmora.page",
              color: on ? "velmora.socialTabMark" : "velmora.ink",
              font: "inherit",
              fontWeight: 600,
              fontSize: 13,
              cursor: "pointer",
            }}
          >
            {tab.label}
          </Box>
        );
      })}
    </Box>
  );
}
