// Where the chart page lives. It runs on an origin of its own, a second loopback port
// of the asset server, so that nothing it runs can reach the app's storage or its
// credentials; the two sides name each other's origin from the same settings.

/** Port of the asset server that serves the app (VELMORA_ASSET_PORT when built). */
export const appPort: string = String(import.meta.env.VELMORA_ASSET_PORT || "5050");
/** Port of the asset server's chart origin (VELMORA_CHART_PORT when built). */
export const chartPort: string = String(import.meta.env.VELMORA_CHART_PORT || "5051");

type Place = Pick<Location, "protocol" | "hostname">;

function originOn(place: Place, port: string): string {
  return new URL(`${place.protocol}//${place.hostname}:${port}`).origin;
}

/** The chart page's address, on the same host as the app and the chart port. */
export function chartPageUrl(place: Place = window.location): string {
  return `${originOn(place, chartPort)}/assets/index.html`;
}

/** The app's origin as the chart page sees it: its own host on the app's port. */
export function appOriginFor(place: Place = window.location): string {
  return originOn(place, appPort);
}
