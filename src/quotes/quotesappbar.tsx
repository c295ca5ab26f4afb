// The quotes page's app bar: the watchlists menu, the title and the add and edit
// actions. It is laid out left to right in every language.
import AddIcon from "@mui/icons-material/Add";
import EditIcon from "@mui/icons-material/Edit";
import MenuIcon from "@mui/icons-material/Menu";
import { IconButton } from "@mui/material";
import { memo, type ReactNode } from "react";
import { ink, pageBackground, rowDividerColor } from "../const/colors";
import { PageHeader } from "../widgets/pageframe";
import { stopPropagation } from "./quoterows";

export interface AppBarActions {
  onMenu: () => void;
  onAdd: () => void;
  onEdit: () => void;
}

/** Rebuilt only when the theme or the language changes. */
export const QuotesAppBar = memo(function QuotesAppBar({
  dark,
  title,
  actions,
}: {
  dark: boolean;
  title: string;
  actions: AppBarActions;
}): ReactNode {
  const text = ink(dark);
  return (
    <div
      onClick={stopPropagation}
      style={{
        position: "sticky",
        top: 0,
        zIndex: 2,
        backgroundColor: pageBackground(dark),
        borderBottom: `1px solid ${rowDividerColor(dark)}`,
      }}
    >
      <PageHeader
        title={title}
        color={text}
        ltr
        leading={
          <IconButton data-testid="quotes-menu" aria-label="Watchlists" onClick={actions.onMenu}>
            <MenuIcon sx={{ color: text }} />
          </IconButton>
        }
        actions={
          <>
            <IconButton data-testid="quotes-add" aria-label="Add" onClick={actions.onAdd}>
              <AddIcon sx={{ color: text }} />
            </IconButton>
            <IconButton data-testid="quotes-edit" aria-label="Edit" onClick={actions.onEdit}>
              <EditIcon sx={{ color: text }} />
            </IconButton>
          </>
        }
      />
    </div>
  );
});
