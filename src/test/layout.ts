// jsdom lays nothing out, so a virtual list would find a scroll box of no height and
// draw no rows. Once installed (the test set-up does it), the scroll box of every
// `VirtualList` reports a phone-sized viewport and its rows report the row height, so
// the rows in view are drawn as in a browser. Scrolling is
// `fireEvent.scroll(box, { target: { scrollTop } })`.

const DEFAULT = { height: 640, width: 390, rowHeight: 64 };
let size = { ...DEFAULT };
let installed = false;

/** Changes the lists' viewport or row height until the test ends. */
export function setListViewport(change: Partial<typeof DEFAULT>): void {
  size = { ...size, ...change };
}

/** Back to the default viewport (after each test). */
export function resetListViewport(): void {
  size = { ...DEFAULT };
}

const isScrollBox = (el: Element) => el.hasAttribute("data-virtual-scroll");
const isListRow = (el: Element) =>
  el.parentElement?.parentElement?.hasAttribute("data-virtual-scroll") ?? false;

/** Makes one measurement of HTML elements report `value` for the elements `applies` picks. */
function override(key: string, applies: (el: Element) => boolean, value: () => number): void {
  const owner = Object.getOwnPropertyDescriptor(HTMLElement.prototype, key)
    ? HTMLElement.prototype
    : Element.prototype;
  const original = Object.getOwnPropertyDescriptor(owner, key);
  Object.defineProperty(HTMLElement.prototype, key, {
    configurable: true,
    get(this: HTMLElement) {
      return applies(this) ? value() : ((original?.get?.call(this) as number | undefined) ?? 0);
    },
  });
}

export function installListLayout(): void {
  if (installed || typeof HTMLElement === "undefined") return;
  installed = true;
  override("clientHeight", isScrollBox, () => size.height);
  override("clientWidth", isScrollBox, () => size.width);
  override("offsetHeight", isListRow, () => size.rowHeight);
}
