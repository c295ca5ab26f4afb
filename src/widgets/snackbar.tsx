// Short messages at the bottom of the screen: the red failure snackbar and the
// green (success) or orange (anything else) alert snackbar.
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import ErrorIcon from "@mui/icons-material/Error";
import { Box, Typography } from "@mui/material";
import { type ReactNode, useSyncExternalStore } from "react";
import type { ScreenContext } from "../platform/context";
import type { SnackbarQueue } from "./snackbarqueue";

/**
 * Both durations count from the moment a message appears, not from the call. Two failures enqueued
 * together on an empty queue are therefore gone after 4000 ms.
 */
export const FAILED_SNACKBAR_MS = 2000;
export const ALERT_SNACKBAR_MS = 1000;

/**
 * Turns whatever a caller passes into text: an `Error` gives its message, null and undefined give
 * the words "null" and "undefined", and 404 gives "404". Other objects are shown as JSON.
 */
function textOf(message: unknown): string {
  if (typeof message === "string") return message;
  if (message instanceof Error) return message.message;
  if (message === null || message === undefined) return String(message);
  if (typeof message === "object") {
    try {
      // `JSON.stringify` throws on a circular object, for one; the plain string form then stands
      // in, so reporting a message does not fail on its shape.
      return JSON.stringify(message);
    } catch {
      return String(message);
    }
  }
  return String(message);
}

export class ListenSnackBar {
  /**
   * The text is worked out at the call, so a later change to the message object does not show. The
   * queue gets it without the leading space, which belongs to the drawing and survives there
   * through `pre-wrap`.
   */
  static failedSnackbar(message: unknown, context: Pick<ScreenContext, "snackbar">): void {
    const text = textOf(message);
    context.snackbar.enqueue(
      <Box
        data-testid="failed-snackbar"
        role="alert"
        sx={{ bgcolor: "velmora.snackbarFail", borderRadius: "5px", px: 2, py: 1.5 }}
      >
        <Box sx={{ display: "flex", alignItems: "center", justifyContent: "center" }}>
          <ErrorIcon sx={{ color: "velmora.white" }} />
          <Typography component="span" sx={{ color: "velmora.white", flex: 1, whiteSpace: "pre-wrap" }}>
            {` ${text}`}
          </Typography>
        </Box>
      </Box>,
      FAILED_SNACKBAR_MS,
      text,
    );
  }

  static alertSnackbar(message: unknown, context: Pick<ScreenContext, "snackbar">, kind: string): void {
    const text = textOf(message);
    // Only the exact word "success" is green. The same test sets `data-kind` below, so the two
    // have to change together.
    const colour = kind === "success" ? "velmora.success" : "velmora.warning";
    context.snackbar.enqueue(
      <Box
        data-testid="alert-snackbar"
        data-kind={kind === "success" ? "success" : "warning"}
        role="status"
        sx={{ bgcolor: colour, borderRadius: "5px", px: 2, py: 1.5 }}
      >
        <Box sx={{ display: "flex", alignItems: "center", justifyContent: "flex-start" }}>
          <CheckCircleIcon sx={{ color: "velmora.white" }} />
          <Typography
            component="span"
            sx={{ color: "velmora.white", flex: 1, textAlign: "start", whiteSpace: "pre-wrap" }}
          >
            {`  ${text}`}
          </Typography>
        </Box>
      </Box>,
      ALERT_SNACKBAR_MS,
      text,
    );
  }
}

/** The message area: shows the queue's current snackbar at the bottom of the screen. */
export function SnackbarView({ queue }: { queue: SnackbarQueue }): ReactNode {
  // The snapshot is the queue's current item itself, the same object until the queue moves on, so
  // React redraws only when the message changes. Both functions are arrow fields of the queue and
  // can be passed without binding.
  const item = useSyncExternalStore(queue.subscribe, queue.getSnapshot, queue.getSnapshot);
  if (!item) return null;
  return (
    <Box
      key={item.id}
      sx={{
        position: "fixed",
        left: "50%",
        transform: "translateX(-50%)",
        bottom: "calc(16px + env(safe-area-inset-bottom))",
        width: "min(100vw, 480px)",
        px: 1.5,
        boxSizing: "border-box",
        zIndex: 2000,
        background: "transparent",
        boxShadow: "none",
      }}
    >
      {item.content}
    </Box>
  );
}
