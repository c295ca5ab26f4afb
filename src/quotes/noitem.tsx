// The picture of an empty list, in its dark and light variants.
import type { ReactNode } from "react";

export function NoItemPicture({ dark }: { dark: boolean }): ReactNode {
  const src = dark ? "assets/noitemDark.png" : "assets/noitem.png";
  return (
    <img src={`/${src}`} data-asset={src} alt="" style={{ width: "50vw", maxWidth: 220, height: "auto" }} />
  );
}
