// The account deletion page: the broker's own deletion page in an embedded web view,
// closed when that page calls "APICALL". The handler belongs to this web view alone:
// the web view takes calls only from its own frame on the broker's origin, and the
// frame may move only within that origin.
import { Box } from "@mui/material";
import { type ReactNode, useRef } from "react";
import { restBaseUrl } from "../../const/config";
import { loginState } from "../../loginSignup/state";
import { useScreenContext } from "../../platform/context";
import { type NavigationDecision, WebView, type WebViewController } from "../../platform/webview";

/** The deletion page's address for a session token. */
export function accountDeleteUrl(token: string | null, base: string = restBaseUrl): string {
  return `${base}/accountdelete/?token=${encodeURIComponent(token ?? "")}`;
}

/** Links the page follows stay on the broker's origin. */
export function deletionNavigation(url: string, base: string = restBaseUrl): NavigationDecision {
  try {
    return new URL(url).origin === new URL(base).origin ? "allow" : "cancel";
  } catch {
    return "cancel";
  }
}

/** Scripts and forms run; the page can neither replace the app nor open windows. */
const SANDBOX = "allow-scripts allow-forms allow-same-origin";

export function AccountDelete(): ReactNode {
  const ctx = useScreenContext();
  const closed = useRef(false);
  const url = useRef(accountDeleteUrl(loginState.sessionToken)).current;
  const onCreated = (controller: WebViewController) => {
    // Any call, whatever its arguments, closes the page once.
    controller.addJavaScriptHandler("APICALL", () => {
      if (closed.current) return;
      closed.current = true;
      ctx.navigator.pop(true);
    });
  };
  return (
    <Box
      data-testid="account-delete-page"
      sx={{
        height: "100dvh",
        display: "flex",
        flexDirection: "column",
        bgcolor: "velmora.page",
        pt: "env(safe-area-inset-top)",
        pb: "env(safe-area-inset-bottom)",
      }}
    >
      <WebView
        initialUrl={url}
        title="Delete Account"
        sandbox={SANDBOX}
        onWebViewCreated={onCreated}
        shouldOverrideUrlLoading={(u) => deletionNavigation(u)}
        style={{ flex: 1 }}
      />
    </Box>
  );
}
