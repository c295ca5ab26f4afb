// The page of the screens before login: white, with white system bars, in the app's
// page frame; the logo heading and the line that leads to the other session screen.
import { Box, Typography } from "@mui/material";
import { type ReactNode, useEffect } from "react";
import { fixedTokens } from "../const/palette";
import { LinkText } from "./fields";
import { PageFrame } from "./pageframe";

export const logoUrl = "/assets/logo.png";

/** Colours the browser's bars white while the screen shows (dark icons follow). */
export function useWhiteSystemBars(): void {
  useEffect(() => {
    const meta = document.querySelector('meta[name="theme-color"]');
    if (!meta) return;
    const before = meta.getAttribute("content");
    // The browser reads a colour text here, not a CSS variable.
    meta.setAttribute("content", fixedTokens.white);
    return () => {
      if (before !== null) meta.setAttribute("content", before);
    };
  }, []);
}

/**
 * A white page filling the frame, whatever the theme; its body scrolls. With a title
 * it has the frame's header, whose back arrow pops the page with true (none when
 * `onBack` is null).
 */
export function WhitePage({
  title,
  onBack,
  children,
}: {
  title?: string;
  onBack?: (() => void) | null;
  children: ReactNode;
}): ReactNode {
  useWhiteSystemBars();
  return (
    <PageFrame light title={title} titleSize={16} onBack={onBack}>
      <Box
        sx={{
          flex: 1,
          overflowY: "auto",
          display: "flex",
          flexDirection: "column",
          justifyContent: "center",
          px: "20px",
          py: "24px",
        }}
      >
        {children}
      </Box>
    </PageFrame>
  );
}

/** The logo and the screen's title at the top of the login and sign-up pages. */
export function SessionHeading({ title }: { title: string }): ReactNode {
  return (
    <>
      <Box sx={{ display: "flex", justifyContent: "center" }}>
        <img src={logoUrl} alt="Velmora" style={{ width: 200, maxWidth: "60%", height: "auto" }} />
      </Box>
      <Typography sx={{ color: "velmora.black", fontSize: 18, textAlign: "center", mt: "16px", mb: "8px" }}>
        {title}
      </Typography>
    </>
  );
}

/** The centred line under the form that leads to the other screen ("... Please <link> here"). */
export function SwitchPrompt({
  prompt,
  link,
  onClick,
}: {
  prompt: string;
  link: string;
  onClick: () => void;
}): ReactNode {
  return (
    <Typography
      component="div"
      sx={{ textAlign: "center", mt: "20px", fontSize: 16, color: "velmora.black" }}
    >
      {`${prompt} Please `}
      <LinkText onClick={onClick}>{link}</LinkText>
      {" here"}
    </Typography>
  );
}
