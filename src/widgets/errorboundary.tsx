// The safety net around every page: a page whose code cannot be loaded (the app was
// rebuilt while it was open, or the connection dropped) or that fails while drawing
// shows what happened and a way back in, instead of blanking the whole app.
import { Box, Button, Typography } from "@mui/material";
import {
  Component,
  type ComponentType,
  createElement,
  type ErrorInfo,
  type ReactNode,
  Suspense,
} from "react";

export const PAGE_ERROR_TITLE = "This page could not be shown";
export const PAGE_LOAD_FAILED_TEXT =
  "Part of the app could not be loaded, perhaps because it was updated. Reload to continue.";
export const PAGE_FAILED_TEXT = "Something went wrong on this page. Reload the app to continue.";
export const RELOAD_TEXT = "Reload";

/** True for the failure of a page's code to load rather than of the page itself. */
export function isLoadFailure(error: unknown): boolean {
  const text = error instanceof Error ? `${error.name} ${error.message}` : String(error);
  return /dynamically imported module|importing a module script failed|failed to fetch|chunkloaderror|loading chunk|unable to preload/i.test(
    text,
  );
}

export interface PageErrorBoundaryProps {
  children?: ReactNode;
  /** What the reload button does; reloads the app by default. */
  onReload?: () => void;
}

interface PageErrorBoundaryState {
  error: unknown;
  failed: boolean;
}

function reloadApp(): void {
  window.location.reload();
}

export class PageErrorBoundary extends Component<PageErrorBoundaryProps, PageErrorBoundaryState> {
  override state: PageErrorBoundaryState = { error: null, failed: false };

  static getDerivedStateFromError(error: unknown): PageErrorBoundaryState {
    return { error, failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error("A page failed", error, info.componentStack);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const onReload = this.props.onReload ?? reloadApp;
    return (
      <Box
        role="alert"
        data-testid="page-error"
        sx={{
          flex: 1,
          minHeight: "100%",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: 2,
          p: 3,
          textAlign: "center",
          bgcolor: "background.default",
          color: "text.primary",
        }}
      >
        <Typography component="h1" sx={{ fontSize: 18, fontWeight: 600 }}>
          {PAGE_ERROR_TITLE}
        </Typography>
        <Typography sx={{ fontSize: 14 }}>
          {isLoadFailure(this.state.error) ? PAGE_LOAD_FAILED_TEXT : PAGE_FAILED_TEXT}
        </Typography>
        <Button variant="contained" onClick={onReload}>
          {RELOAD_TEXT}
        </Button>
      </Box>
    );
  }
}

/** A page inside its own error boundary and suspense boundary. */
export function guardedPage(page: ComponentType, onReload?: () => void): ReactNode {
  return createElement(
    PageErrorBoundary,
    { onReload },
    createElement(Suspense, { fallback: null }, createElement(page)),
  );
}
