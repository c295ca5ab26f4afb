/*
 * Checks that for each link the answer given beforehand, the launch result and what reaches the
 * opener agree, first with a recording opener swapped in, then with the default one over a mocked
 * window.open.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { canLaunchUrl, launchUrl, setUrlOpener, type UrlOpener } from "./launcher";

let previous: UrlOpener | null = null;
// The opener is module-wide state, and the second test reaches window.open only if the default one
// is back in place.
afterEach(() => {
  if (previous) setUrlOpener(previous);
  previous = null;
});

describe("the URL launcher", () => {
  it.each([
    ["https://wa.me/447700900000", true],
    ["http://127.0.0.1:5055/privacy-policy/", true],
    ["mailto:support@velmora.test", true],
    ["javascript:alert(1)", false],
    ["wa.me/447700900000", false],
    ["", false],
  ])("can open %j: %s, and opens only what it can", async (url, can) => {
    const opened: string[] = [];
    previous = setUrlOpener((u) => {
      opened.push(u);
      return true;
    });
    expect(await canLaunchUrl(url)).toBe(can);
    expect(await launchUrl(url)).toBe(can);
    // "javascript:alert(1)" parses but its scheme is not listed, while "wa.me/447700900000" has no
    // scheme and fails to parse; both must leave the list empty.
    expect(opened).toHaveLength(can ? 1 : 0);
  });

  it("counts a window opened without an opener as opened, and a refusal that throws as not", async () => {
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    try {
      expect(await launchUrl("https://wa.me/447700900000")).toBe(true);
      expect(open).toHaveBeenCalledWith("https://wa.me/447700900000", "_blank", "noopener,noreferrer");
      open.mockImplementation(() => {
        throw new Error("blocked");
      });
      expect(await launchUrl("https://wa.me/447700900000")).toBe(false);
    } finally {
      open.mockRestore();
    }
  });
});
