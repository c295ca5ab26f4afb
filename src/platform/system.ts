// System UI: edge-to-edge drawing and the portrait orientation lock, where the
// browser offers them.

export function setEdgeToEdge(): void {
  const meta = document.querySelector('meta[name="viewport"]');
  if (meta && !meta.getAttribute("content")?.includes("viewport-fit")) {
    meta.setAttribute("content", `${meta.getAttribute("content")}, viewport-fit=cover`);
  }
}

export async function lockPortrait(): Promise<void> {
  // Only installed or full-screen apps may lock; elsewhere the promise rejects.
  const orientation = screen.orientation as ScreenOrientation & {
    lock?: (o: string) => Promise<void>;
  };
  try {
    await orientation?.lock?.("portrait");
  } catch {
    /* not offered here */
  }
}
