/*
 * Runs the app-wide model's update methods on a fresh instance and checks where each value lands
 * and how often listeners are told. Results are read back from the model itself, from the state
 * objects of the owning folders and, for the theme, from the preferences store. The model is new
 * in each case, but the folder state objects are shared by the whole module, so a value written by
 * one case is still there in the next.
 */
import { describe, expect, it, vi } from "vitest";
import { chartState } from "../chart/state";
import { loginState } from "../loginSignup/state";
import { preferences } from "../platform/preferences";
import { positionState } from "../position/state";
import { formatLot, ProviderModel } from "./provider";

describe("ProviderModel", () => {
  it("starts with its defaults", () => {
    const m = new ProviderModel();
    expect(m.darkTheme).toBe(false);
    expect(m.initialLanguage).toBe("English");
    expect(m.accessToken).toBe("");
    expect(m.sessionId).toBe("");
    expect(m.fingerPrint).toBe("mobile");
    expect(m.webscoketReconnect).toBe(false);
    expect(m.freeMarginPrice).toBeNull();
    expect(m.homeContext).toBeNull();
  });

  it("notifies synchronously once per update, also when the value is unchanged", () => {
    const m = new ProviderModel();
    const calls: string[] = [];
    m.addListener(() => calls.push("a"));
    m.addListener(() => calls.push("b"));
    m.updateAccessToken("jwt");
    expect(calls).toEqual(["a", "b"]);
    // The same token a second time: the model does not compare old and new values, so both
    // listeners run again.
    m.updateAccessToken("jwt");
    expect(calls).toEqual(["a", "b", "a", "b"]);
  });

  it("stores the detail answer with equity and fund taken from the balance", () => {
    const m = new ProviderModel();
    const listener = vi.fn();
    m.addListener(listener);
    // The sent equity of 130 and fund of 99 both give way to the balance, 120.5.
    m.updatedetails({ status: "success", data: { balance: 120.5, equity: 130, fund: 99 } });
    expect(loginState.detail).toEqual({
      status: "success",
      data: { balance: 120.5, equity: 120.5, fund: 120.5 },
    });
    expect(m.detail).toBe(loginState.detail);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it("refuses a detail answer without a data object before storing anything", () => {
    const m = new ProviderModel();
    // An earlier case may have left an answer in the shared object; clearing it lets the null
    // check below prove that nothing was stored.
    loginState.detail = null;
    const listener = vi.fn();
    m.addListener(listener);
    expect(() => m.updatedetails({ status: "success", data: "[]" })).toThrow();
    expect(loginState.detail).toBeNull();
    expect(listener).not.toHaveBeenCalled();
  });

  it.each([
    [1, "1.0"],
    [0.01, "0.01"],
    [2.5, "2.5"],
    [10, "10.0"],
  ])("writes the chart lot %s as %s", (lot, text) => {
    const m = new ProviderModel();
    m.updatechartController(lot);
    expect(chartState.chartMarketController.text).toBe(text);
    expect(formatLot(lot)).toBe(text);
  });

  it("stores the theme flag and notifies", async () => {
    const m = new ProviderModel();
    const listener = vi.fn();
    m.addListener(listener);
    m.updateTheme(true);
    expect(m.darkTheme).toBe(true);
    expect(listener).toHaveBeenCalledTimes(1);
    // The write to the store is not awaited by updateTheme, so the stored flag is polled until it
    // reads true.
    await vi.waitFor(async () => expect(await preferences.getBool("THEMESTATUS")).toBe(true));
  });

  it("sets several variables with one notification where a method groups them", () => {
    const m = new ProviderModel();
    const listener = vi.fn();
    m.addListener(listener);
    // Four fields change here, yet the listener count below has to stay at one.
    m.updatePendingVariable(1.2345, "1.2", "1.3", "2");
    expect(positionState).toMatchObject({
      editedPendingTrigger: 1.2345,
      editedPendingSl: "1.2",
      editedPendingTp: "1.3",
      editedPendingId: "2",
    });
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
