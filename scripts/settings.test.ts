// @vitest-environment node
import { describe, expect, it } from "vitest";
import { readSettings } from "./settings";

describe("the request time limit setting", () => {
  it.each([
    [undefined, 20_000],
    ["", 20_000],
    ["5000", 5000],
  ])("VELMORA_REQUEST_TIMEOUT_MS=%j gives %d ms", (value, ms) => {
    expect(readSettings({ VELMORA_REQUEST_TIMEOUT_MS: value }).requestTimeoutMs).toBe(ms);
  });

  // "soon" becomes NaN and 1.5 is no integer, while 0 and -1 are not positive. The pattern ties
  // the error to this setting's parser, not the port's.
  it.each(["0", "-1", "1.5", "soon"])("refuses %j", (value) => {
    expect(() => readSettings({ VELMORA_REQUEST_TIMEOUT_MS: value })).toThrow(/milliseconds/);
  });
});
