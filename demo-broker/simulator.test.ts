// @vitest-environment node
import { describe, expect, it } from "vitest";
import { PriceSimulator } from "./simulator";
import { SYMBOLS } from "./symbols";

/**
 * Each call builds its own simulator, so two runs share no generator state and only the seed and
 * step count decide the result.
 */
function run(seed: number, steps: number): PriceSimulator {
  const sim = new PriceSimulator(seed);
  for (let i = 0; i < steps; i++) sim.step();
  return sim;
}

describe("the price simulator", () => {
  it("replays the same market for the same seed and another for another seed", () => {
    const bares = SYMBOLS.map((s) => s.bare);
    expect(run(7, 200).snapshot(bares)).toEqual(run(7, 200).snapshot(bares));
    expect(run(7, 200).snapshot(bares)).not.toEqual(run(8, 200).snapshot(bares));
  });

  it("quotes every sector with its digits, a buy above the sell, and a realistic range after a long run", () => {
    const sim = run(11, 20_000);
    for (const s of SYMBOLS) {
      const q = sim.quote(s.bare)!;
      expect(q.o).toBeGreaterThan(q.a);
      // A price on the tick grid gives a whole number of points, e.g. 1.0852 * 100000 = 108520;
      // the tolerance only absorbs floating-point error.
      expect(Math.round(q.a * s.spread)).toBeCloseTo(q.a * s.spread, 6);
      // Passes within half a point: EURUSD expects 8 / 100000 = 0.00008, give or take 0.000005.
      expect(q.o - q.a).toBeCloseTo(s.rawSpreadPoints / s.spread, s.digits);
      expect(q.a / s.startPrice).toBeGreaterThan(0.5);
      expect(q.a / s.startPrice).toBeLessThan(2);
    }
  });

  it("moves only some instruments per step, so unchanged quotes stay equal", () => {
    const sim = new PriceSimulator(3);
    // Stays valid as the old state because a step replaces quote objects instead of mutating them.
    const before = sim.snapshot(SYMBOLS.map((s) => s.bare));
    sim.step();
    const after = sim.snapshot(SYMBOLS.map((s) => s.bare));
    const changed = SYMBOLS.filter((s) => before[s.bare].a !== after[s.bare].a).length;
    expect(changed).toBeGreaterThan(0);
    expect(changed).toBeLessThan(SYMBOLS.length);
    const same = SYMBOLS.find((s) => before[s.bare].a === after[s.bare].a)!;
    // Identity, not just equality: a step that leaves the sell price alone keeps the stored
    // object.
    expect(after[same.bare]).toBe(before[same.bare]);
  });
});
