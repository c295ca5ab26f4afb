// Opens a link outside the app (browser, store, messaging app).

export type UrlOpener = (url: string) => boolean;

// A window opened without an opener is never handed back (the browser answers null),
// so only a refusal that throws counts as a failure here.
const windowOpener: UrlOpener = (url) => {
  window.open(url, "_blank", "noopener,noreferrer");
  return true;
};

let opener: UrlOpener = windowOpener;

const LEAVING_SCHEMES = ["http:", "https:", "mailto:", "tel:"];

/** The link when it may leave the app: it parses and has one of the schemes above. */
function leavingUrl(url: string): URL | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  return LEAVING_SCHEMES.includes(parsed.protocol) ? parsed : null;
}

/** Whether `launchUrl` would hand the link on (asked before opening it). */
export async function canLaunchUrl(url: string): Promise<boolean> {
  return leavingUrl(url) !== null;
}

/** True when the link could be handed to the browser. Only http(s), mailto and tel links leave the app. */
export async function launchUrl(url: string): Promise<boolean> {
  const parsed = leavingUrl(url);
  if (!parsed) return false;
  try {
    return opener(parsed.href);
  } catch {
    return false;
  }
}

export function setUrlOpener(f: UrlOpener): UrlOpener {
  const prev = opener;
  opener = f;
  return prev;
}
