/*
 * Drives the order service against a fake server, checking the request it sends and what the
 * dashboard banner then holds. Before each test the state is reset, a session token is set and the
 * order path answers with success, so a failure test swaps the answer first. The query tests await
 * the call, while the banner tests hold its promise and move a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { dashboardState } from "../dashboard/state";
import { loginState } from "../loginSignup/state";
import { type FakeServer, fakeServer, json, jsonText, makeContext, resetAllState, text } from "../test/kit";
import { lotText, PLACE_ORDER_PATH, VelmoraBuySellService } from "./buysellservice";

let server: FakeServer;

beforeEach(() => {
  resetAllState();
  // The space gives the URL encoding check something to escape.
  loginState.sessionToken = "tok 1";
  server = fakeServer({ [PLACE_ORDER_PATH]: jsonText({ status: "success", message: "Order executed" }) });
});
afterEach(() => {
  server.restore();
  // bannerAfter leaves fake timers on, so the real ones come back here, even after a failed test.
  vi.useRealTimers();
});

function setup() {
  const ctx = makeContext();
  ctx.model.accessToken = "acc";
  ctx.model.fingerPrint = "fp-9";
  return { ctx, service: new VelmoraBuySellService() };
}

describe("the order query", () => {
  it("sends a market order with its keys in order, the session and the order headers", async () => {
    const { ctx, service } = setup();
    await service.marketOrderBuy("buy", "", "", "C:EURUSD", ctx, 0.01);
    const req = server.last(PLACE_ORDER_PATH)!;
    expect(req.method).toBe("GET");
    // Comparing a list of pairs pins their order too, and shows that an empty stop loss or target
    // is still sent, not dropped.
    expect(req.query).toEqual([
      ["type", "market"],
      ["bs", "buy"],
      ["lot", "0.01"],
      ["sl", ""],
      ["target", ""],
      ["symbol", "C:EURUSD"],
      ["token", "tok 1"],
      ["clicked", "yes"],
      ["fingerprint", "fp-9"],
    ]);
    expect(req.url).toContain("token=tok%201");
    expect(req.headers).toMatchObject({ Bearer: "Bearer acc", "X-Requested-With": "xmlhttprequest" });
    expect(req.referrer).toBe("http://broker.test");
  });

  it("puts a limit order's trigger between the target and the symbol", async () => {
    const { ctx, service } = setup();
    await service.limitOrderBuy("sell", "1.09000", "1.07000", "1.08500", "C:EURUSD", 0.5, ctx);
    // The slice ends before the token, clicked and fingerprint pairs that place appends.
    expect(
      server
        .last(PLACE_ORDER_PATH)!
        .query.map(([k, v]) => `${k}=${v}`)
        .slice(0, 7),
    ).toEqual([
      "type=limit",
      "bs=sell",
      "lot=0.5",
      "sl=1.09000",
      "target=1.07000",
      "trigger=1.08500",
      "symbol=C:EURUSD",
    ]);
  });

  it("sends both sides of a Stop HFT order with its type", async () => {
    const { ctx, service } = setup();
    // The arguments do not follow the query's order: sls comes before the two lots, targets and
    // triggers after them. Swapping two of the strings would still compile.
    await service.stopOrder("buy", "1.08", "", "1.09", "", 0.02, 0.05, "1.06", "1.07", "C:EURUSD", 2, ctx);
    expect(server.last(PLACE_ORDER_PATH)!.query).toEqual([
      ["type", "stop"],
      ["bs", "buy"],
      ["lotb", "0.02"],
      ["slb", "1.08"],
      ["targetb", ""],
      ["triggerb", "1.09"],
      ["lots", "0.05"],
      ["sls", ""],
      ["targets", "1.06"],
      ["triggers", "1.07"],
      ["symbol", "C:EURUSD"],
      ["stop_hft_type", "2"],
      ["token", "tok 1"],
      ["clicked", "yes"],
      ["fingerprint", "fp-9"],
    ]);
  });

  // Six additions of 0.01 give 0.060000000000000005; at 15 significant digits that reads back as
  // 0.06. The 1e-7 row rules out exponent notation.
  it.each([
    [0.01, "0.01"],
    [1, "1.0"],
    [2.5, "2.5"],
    [0.01 + 0.01 + 0.01 + 0.01 + 0.01 + 0.01, "0.06"],
    [0.1 + 0.2, "0.3"],
    [0.015, "0.015"],
    [1e-7, "0.0000001"],
    [0, "0.0"],
  ])("writes the lot %s as %s", (lot, expected) => {
    expect(lotText(lot)).toBe(expected);
  });
});

describe("what the dashboard banner shows", () => {
  const bannerAfter = async (answer: Response | Error) => {
    vi.useFakeTimers();
    server.answer(PLACE_ORDER_PATH, answer);
    const { ctx, service } = setup();
    const done = service.marketOrderBuy("buy", "", "", "C:EURUSD", ctx, 0.01);
    // Advancing by 0 lets the pending promises run without reaching the banner's one-second end,
    // so the banner is read while it is up.
    await vi.advanceTimersByTimeAsync(0);
    const shown = {
      on: dashboardState.notibool,
      kind: dashboardState.notiType,
      text: dashboardState.notidata,
    };
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    // hidden is also true when no banner ever appeared, so it means something only together with
    // shown.on.
    return { shown, hidden: !dashboardState.notibool };
  };

  it("shows a refusal's message for one second", async () => {
    const { shown, hidden } = await bannerAfter(jsonText({ status: "fail", message: "Insufficient margin" }));
    expect(shown).toEqual({ on: true, kind: "fail", text: "Insufficient margin" });
    expect(hidden).toBe(true);
  });

  // Each row must end in the text place uses for a null answer, whether the request threw or the
  // reply was unusable.
  it.each([
    ["a network failure", new TypeError("Failed to fetch")],
    ["a status other than 200", text("", "text/plain", 500)],
    ["an unreadable body", text("<html>oops")],
    ["a JSON body that is no object", json(["fail"])],
  ])("says Something Went Wrong after %s", async (_what, answer) => {
    const { shown } = await bannerAfter(answer);
    expect(shown).toEqual({ on: true, kind: "fail", text: "Something Went Wrong" });
  });

  it("shows nothing for an accepted order", async () => {
    const { shown } = await bannerAfter(jsonText({ status: "success", message: "Order executed" }));
    // place reports only a null answer or the status "fail"; success stays silent.
    expect(shown.on).toBe(false);
  });
});
