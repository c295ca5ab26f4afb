// Reads an element's style with the theme's CSS variables filled in, the way a browser
// shows it: the test DOM keeps `var(--name)` in computed values, while the variables
// themselves take the value of the colour scheme on the document root.
import { darkTokens, lightTokens, type VelmoraTokens } from "../const/palette";

function rgbText(value: string): string {
  const hex = /^#([0-9a-f]{6})$/i.exec(value.trim());
  if (!hex) return value.trim();
  const [r, g, b] = [0, 2, 4].map((i) => Number.parseInt(hex[1].slice(i, i + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

/** The computed `property` of `element` with every `var(--name)` replaced by its value. */
export function schemeStyle(element: Element, property: string): string {
  const style = getComputedStyle(element);
  const raw =
    style.getPropertyValue(property) || (style as unknown as Record<string, string>)[property] || "";
  return raw.replace(/var\((--[\w-]+)(?:,\s*([^)]*))?\)/g, (_m, name: string, fallback?: string) => {
    const value =
      style.getPropertyValue(name) || getComputedStyle(document.documentElement).getPropertyValue(name);
    return rgbText(value || fallback || "");
  });
}

/** The colour scheme the document root shows. */
export function shownScheme(): string | null {
  return document.documentElement.getAttribute("data-velmora-scheme");
}

/**
 * A colour text a view hands out (`var(--mui-palette-velmora-<name>)`) as the token's
 * value in a scheme, for views that are tested without drawing them.
 */
export function tokenColour(text: string, scheme: "light" | "dark" = "light"): string {
  const tokens = scheme === "dark" ? darkTokens : lightTokens;
  return text.replace(/var\(--mui-palette-velmora-(\w+)\)/g, (m, name: string) =>
    name in tokens ? tokens[name as keyof VelmoraTokens] : m,
  );
}
