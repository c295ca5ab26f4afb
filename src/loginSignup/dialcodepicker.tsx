// The sign-up's dial-code picker: a button that shows the chosen dial code and opens
// the "Select Country" dialog, which lists the countries with their dial codes and
// narrows them by a search text.
import {
  Box,
  Button,
  Dialog,
  DialogTitle,
  ListItemButton,
  ListItemText,
  TextField,
  Typography,
} from "@mui/material";
import { type ReactNode, useMemo, useState } from "react";
import { VirtualList } from "../widgets/virtuallist";
import { type DialCountry, dialCountries } from "./dialcodes";

/**
 * The same number goes to the list as its row size and to each row as its drawn height, so the
 * positions reckoned for scrolling match the rows. Change it here rather than in one of the two
 * places.
 */
const COUNTRY_ROW_HEIGHT = 48;

/** The countries whose name or dial code contains the text (any case); all of them for a blank text. */
export function matchingCountries(text: string): readonly DialCountry[] {
  // Trimming and lower-casing come first, so " IND " searches for "ind" and finds any name
  // containing it. Dial codes are compared as they stand, anywhere in the code, so "9" also finds
  // a code that merely ends in 9. A blank text returns the shared table itself, not a copy.
  const q = text.trim().toLowerCase();
  if (!q) return dialCountries;
  return dialCountries.filter((c) => c.name.toLowerCase().includes(q) || c.dialCode.includes(q));
}

export function DialCodePicker({
  value,
  onChanged,
}: {
  value: string;
  onChanged: (country: DialCountry) => void;
}): ReactNode {
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState("");
  const shown = useMemo(() => matchingCountries(search), [search]);
  const close = () => {
    setOpen(false);
    setSearch("");
  };
  return (
    <>
      <Button
        onClick={() => setOpen(true)}
        aria-label="Dial code"
        sx={{
          color: "velmora.black",
          border: 1,
          borderColor: "velmora.fieldBorder",
          borderRadius: "8px",
          minWidth: 76,
          minHeight: 56,
          fontSize: 16,
          textTransform: "none",
        }}
      >
        {value}
      </Button>
      <Dialog open={open} onClose={close} fullWidth maxWidth="xs">
        <DialogTitle>Select Country</DialogTitle>
        <Box sx={{ px: 3, pb: 1 }}>
          <TextField
            fullWidth
            size="small"
            placeholder="Search"
            value={search}
            onChange={(e) => setSearch(e.target.value)}
            slotProps={{ htmlInput: { "aria-label": "Search country" } }}
          />
        </Box>
        <VirtualList
          testId="dial-code-list"
          count={shown.length}
          estimateSize={COUNTRY_ROW_HEIGHT}
          fixedSize
          getKey={(i) => shown[i].code}
          style={{ height: "60vh", flex: "none" }}
          renderRow={(i) => {
            const c = shown[i];
            return (
              <ListItemButton
                sx={{ height: COUNTRY_ROW_HEIGHT }}
                onClick={() => {
                  onChanged(c);
                  close();
                }}
              >
                <ListItemText primary={c.name} />
                <Typography sx={{ color: "velmora.darkGrey" }}>{c.dialCode}</Typography>
              </ListItemButton>
            );
          }}
        />
      </Dialog>
    </>
  );
}
