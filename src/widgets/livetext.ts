// Writing a live text straight into the element that shows it, for the few texts that
// change many times a second (prices, profits). The element's text stays a single
// text node, as React renders it, so a later rebuild of the element finds what it
// expects and writes over it.

/** Shows `text` in the element, touching the document only when the text differs. */
export function showText(el: Element | null | undefined, text: string): void {
  if (!el) return;
  const node = el.firstChild;
  if (node !== null && node === el.lastChild && node.nodeType === Node.TEXT_NODE) {
    if (node.nodeValue !== text) node.nodeValue = text;
  } else if (el.textContent !== text) {
    el.textContent = text;
  }
}

/** Gives the element the class list `className` when it has another. */
export function showClass(el: Element | null | undefined, className: string): void {
  if (el && el.className !== className) el.className = className;
}

/**
 * The elements inside `root` that carry a `data-testid`, by that id (the first of
 * each): looked up once per drawing of a row, not once per write.
 */
export function elementsByTestId(root: Element | null): Map<string, HTMLElement> {
  const out = new Map<string, HTMLElement>();
  if (!root) return out;
  for (const el of root.querySelectorAll<HTMLElement>("[data-testid]")) {
    const id = el.dataset.testid;
    if (id && !out.has(id)) out.set(id, el);
  }
  return out;
}
