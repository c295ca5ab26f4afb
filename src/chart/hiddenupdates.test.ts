/*
 * Checks how UpdatesWhileHidden passes candle updates to the draw callback, recorded here in an
 * array. Updates are keyed by candle time, and setHidden switches between drawing at once and
 * holding back.
 */
import { describe, expect, it } from "vitest";
import { UpdatesWhileHidden } from "../../chartpage/hidden";

describe("candle updates while the chart page is hidden", () => {
  it("applies at once while shown, keeps each candle's newest state while hidden and hands them over in order", () => {
    const drawn: string[] = [];
    const updates = new UpdatesWhileHidden<string>((c) => drawn.push(c));
    updates.update(60, "a1");
    expect(drawn).toEqual(["a1"]);
    updates.setHidden(true);
    updates.update(60, "a2");
    updates.update(60, "a3");
    updates.update(120, "b1");
    updates.update(120, "b2");
    updates.update(180, "c1");
    expect(drawn).toEqual(["a1"]);
    updates.setHidden(false);
    // Five updates arrived while hidden, but each time yields one drawing: 60 gives "a3", 120
    // gives "b2" and 180 gives "c1".
    expect(drawn).toEqual(["a1", "a3", "b2", "c1"]);
    updates.update(180, "c2");
    expect(drawn.at(-1)).toBe("c2");
  });

  it("drops what waited when a new set of candles replaces the chart's data", () => {
    const drawn: string[] = [];
    const updates = new UpdatesWhileHidden<string>((c) => drawn.push(c));
    updates.setHidden(true);
    updates.update(60, "old");
    // Clearing discards the waiting candle but not the hidden mode's later updates, so "new" is
    // still handed over.
    updates.clear();
    updates.update(120, "new");
    updates.setHidden(false);
    expect(drawn).toEqual(["new"]);
  });
});
