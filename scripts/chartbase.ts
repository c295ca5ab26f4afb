// The chart data base is named by the broker at run time ("/outline/charting.php"),
// so the launcher asks for it as the app does and lets the pages connect to it.

/** How long the launcher waits for the broker's answer. */
export const CHART_BASE_TIMEOUT_MS = 5000;

/**
 * The origin of the chart data base that the broker names, or null when it does not
 * answer, refuses, or names nothing usable. The broker names the host without a
 * scheme; like the app, the launcher puts the REST base's own scheme in front.
 */
export async function fetchChartBaseOrigin(
  restBaseUrl: string,
  timeoutMs = CHART_BASE_TIMEOUT_MS,
): Promise<string | null> {
  try {
    const res = await fetch(`${restBaseUrl}/outline/charting.php`, {
      headers: { Bearer: "Bearer " },
      signal: AbortSignal.timeout(timeoutMs),
    });
    if (res.status !== 200) return null;
    const answer = JSON.parse(await res.text()) as unknown;
    if (typeof answer !== "object" || answer === null) return null;
    const { status, chartingURL } = answer as Record<string, unknown>;
    if (String(status) !== "success" || typeof chartingURL !== "string" || chartingURL === "") return null;
    const scheme = restBaseUrl.startsWith("http://") ? "http" : "https";
    const origin = new URL(`${scheme}://${chartingURL}`).origin;
    return origin === "null" ? null : origin;
  } catch {
    return null;
  }
}
