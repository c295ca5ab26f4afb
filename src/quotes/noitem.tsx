// The picture of an empty list, in its dark and light variants.
import InboxIcon from "@mui/icons-material/Inbox";
import type { ReactNode } from "react";

export function NoItemPicture({ dark }: { dark: boolean }): ReactNode {
  return (
    <InboxIcon
      data-asset={dark ? "assets/noitemDark.png" : "assets/noitem.png"}
      sx={{ fontSize: 96, color: dark ? "#5C6670" : "#B0BEC5" }}
    />
  );
}
