// The quotes page's app bar: the watchlists menu, the title and the add and edit
// actions. It is laid out left to right in every language.
import AddIcon from "@mui/icons-material/Add";
import EditIcon from "@mui/icons-material/Edit";
import MenuIcon from "@mui/icons-material/Menu";
import { IconButton } from "@mui/material";
import { memo, type ReactNode } from "react";
import { tokenVar } from "../const/palette";
import { PageHeader } from "../widgets/pageframe";
import { stopPropagation } from "./quoterows";

export interface AppBarActions {
  onMenu: () => void;
  onAdd: () => void;
  onEdit: () => void;
}

/** Rebuilt only when the language changes. */
export const QuotesAppBar = memo(function QuotesAppBar({
  title,
  actions,
}: {
  title: string;
  actions: AppBarActions;
}): ReactNode {
  const text = "velmora.ink";
  return (
    <div
      onClick={stopPropagation}
      style={{
        position: "sticky",
        top: 0,
        zIndex: 2,
        backgroundColor: tokenVar("page"),
        borderBottom: `1px solid ${tokenVar("rowDivider")}`,
      }}
    >
      <PageHeader
        title={title}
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
