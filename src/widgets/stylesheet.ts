// Stylesheets that a screen adds to the document once, the first time it draws: rows
// drawn many times a second take their look from class names, not from style props.

const installed = new Set<string>();

/** Adds the stylesheet under its name to the document, once. */
export function installStylesheet(name: string, css: string): void {
  if (installed.has(name) || typeof document === "undefined") return;
  installed.add(name);
  const style = document.createElement("style");
  style.dataset.velmora = name;
  style.textContent = css;
  document.head.appendChild(style);
}
