// Opens a link outside the app (browser, store, messaging app).

export type UrlOpener = (url: string) => boolean;

let opener: UrlOpener = (url) => {
  const w = window.open(url, "_blank", "noopener,noreferrer");
  return w !== null;
};

/** True when the link could be handed to the browser. Only http(s), mailto and tel links leave the app. */
export async function launchUrl(url: string): Promise<boolean> {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (!["http:", "https:", "mailto:", "tel:"].includes(parsed.protocol)) return false;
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
