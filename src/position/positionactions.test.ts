/*
 * Runs the order actions against a fake server and checks both ends of each: the request that goes
 * out, and what the app does once an answer is back. The first suite compares path, query order
 * and header; the second follows an answer through to the dashboard banner and the history reload.
 * The clock is faked because a refusal holds its banner for a second, so such a call settles only
 * after the test advances the time. Shared state is reset before each test, then given a token and
 * a history period.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { dashboardState } from "../dashboard/state";
import { historyState } from "../history/state";
import { loginState } from "../loginSignup/state";
import { type FakeServer, fakeServer, jsonText, makeContext, resetAllState, text } from "../test/kit";
import { VelmoraPositionService } from "./positionservice";

let server: FakeServer;

beforeEach(() => {
  resetAllState();
  vi.useFakeTimers();
  loginState.sessionToken = "tok en";
  historyState.historyfilter = "1w";
  // A close, a cancel or a bulk close starts a history load that the action does not await, so
  // this path needs a valid answer even in tests that look only at the action's own request.
  server = fakeServer({ "/book/history.php": jsonText({ status: "success", data: [], info: { page: 1 } }) });
});

afterEach(() => {
  server.restore();
  vi.useRealTimers();
});

const service = new VelmoraPositionService();

describe("the requests of the order actions", () => {
  it.each([
    {
      name: "a full close",
      // The empty text passes through partialLotText unchanged and means the whole position; the
      // partial_lot key is still sent, with no value.
      run: (c: ReturnType<typeof makeContext>) => service.closeOrder("55", "", c),
      path: "/book/squareoff.php",
      query: [
        ["token", "tok en"],
        ["id", "55"],
        ["partial_lot", ""],
        ["fingerprint", "fp-1"],
      ],
    },
    {
      name: "a partial close of one lot",
      // A number goes through plainDecimal, which keeps one decimal on a whole lot: 1 is sent as
      // "1.0", while 0.5 in the next case stays "0.5".
      run: (c: ReturnType<typeof makeContext>) => service.closeOrder("55", 1, c),
      path: "/book/squareoff.php",
      query: [
        ["token", "tok en"],
        ["id", "55"],
        ["partial_lot", "1.0"],
        ["fingerprint", "fp-1"],
      ],
    },
    {
      name: "a partial close of half a lot",
      run: (c: ReturnType<typeof makeContext>) => service.closeOrder("55", 0.5, c),
      path: "/book/squareoff.php",
      query: [
        ["token", "tok en"],
        ["id", "55"],
        ["partial_lot", "0.5"],
        ["fingerprint", "fp-1"],
      ],
    },
    {
      name: "a cancel",
      run: (c: ReturnType<typeof makeContext>) => service.closePendingOrder("101", c),
      path: "/book/cancel.php",
      query: [
        ["token", "tok en"],
        ["id", "101"],
      ],
    },
    {
      name: "a target removal",
      run: (c: ReturnType<typeof makeContext>) => service.cancelStopLoss("tp", "7", c),
      path: "/book/cancelsltpvalue.php",
      query: [
        ["token", "tok en"],
        ["field", "tp"],
        ["orderId", "7"],
      ],
    },
    {
      name: "a bulk close of three positions",
      // The ids are out of numeric order and must arrive exactly as given, since bulkClose neither
      // sorts nor splits the text.
      run: (c: ReturnType<typeof makeContext>) => service.bulkClose("position", "3,1,2", c),
      path: "/book/bulkPositionclose.php",
      query: [
        ["token", "tok en"],
        ["bulkCloseId", "3,1,2"],
      ],
    },
    {
      name: "a bulk cancel",
      run: (c: ReturnType<typeof makeContext>) => service.bulkClose("pending", "8,9", c),
      path: "/book/bulkPendingPositionclose.php",
      query: [
        ["token", "tok en"],
        ["bulkCloseId", "8,9"],
      ],
    },
  ])("$name sends its keys in order with the Bearer header", async ({ run, path, query }) => {
    const ctx = makeContext();
    ctx.model.fingerPrint = "fp-1";
    ctx.model.accessToken = "acc";
    // A success shows no banner, so run can be awaited directly; a refusal here would leave that
    // await stuck on the faked clock.
    server.answer(path, jsonText({ status: "success", message: "done" }));
    await run(ctx);
    const sent = server.last(path);
    expect(sent?.method).toBe("GET");
    // Comparing an array of pairs makes the order of the keys count, which comparing plain objects
    // would not.
    expect(sent?.query).toEqual(query);
    expect(sent?.headers.Bearer).toBe("Bearer acc");
  });
});

describe("what the app does with the answer", () => {
  const historyLoads = () => server.paths().filter((p) => p === "/book/history.php").length;

  it.each([
    {
      name: "close",
      path: "/book/squareoff.php",
      run: (c: ReturnType<typeof makeContext>) => service.closeOrder("1", "", c),
      reloads: true,
    },
    {
      name: "cancel",
      path: "/book/cancel.php",
      run: (c: ReturnType<typeof makeContext>) => service.closePendingOrder("1", c),
      reloads: true,
    },
    {
      name: "bulk close",
      path: "/book/bulkPositionclose.php",
      run: (c: ReturnType<typeof makeContext>) => service.bulkClose("position", "1", c),
      reloads: true,
    },
    {
      name: "removal",
      path: "/book/cancelsltpvalue.php",
      // The removal is the one action that passes false for the reload, so its refusal shows the
      // banner but requests no history.
      run: (c: ReturnType<typeof makeContext>) => service.cancelStopLoss("sl", "1", c),
      reloads: false,
    },
  ])("a refused $name shows the server's message for a second", async ({ path, run, reloads }) => {
    const ctx = makeContext();
    server.answer(path, jsonText({ status: "fail", message: "Market is closed" }));
    // The promise is kept rather than awaited, because it resolves only once the banner is hidden
    // again.
    const done = run(ctx);
    // Advancing by zero lets the waiting promise steps run without moving the clock, so the banner
    // is up and its timer has not fired yet.
    await vi.advanceTimersByTimeAsync(0);
    expect(dashboardState.notibool).toBe(true);
    expect(dashboardState.notiType).toBe("fail");
    expect(dashboardState.notidata).toBe("Market is closed");
    // The history page 1 of the current period is reloaded whatever the answer.
    expect(historyLoads()).toBe(reloads ? 1 : 0);
    if (reloads) {
      expect(server.last("/book/history.php")?.query).toEqual([
        ["page", "1"],
        ["token", "tok en"],
        ["type", ""],
        ["filter", "1w"],
        ["from", ""],
        ["to", ""],
      ]);
    }
    // Matches the one second that showRefusal passes to the banner; without this step the await
    // below would never finish.
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(dashboardState.notibool).toBe(false);
  });

  it("an accepted close reloads the history and shows nothing", async () => {
    const ctx = makeContext();
    server.answer("/book/squareoff.php", jsonText({ status: "success", message: "Position closed" }));
    await service.closeOrder("1", "", ctx);
    expect(historyLoads()).toBe(1);
    expect(dashboardState.notibool).toBe(false);
  });

  it("a refusal without a message shows the word null", async () => {
    // A missing message is undefined, which the loose null check turns into the text "null";
    // String alone would give "undefined".
    server.answer("/book/cancel.php", jsonText({ status: "fail" }));
    const done = service.closePendingOrder("1", makeContext());
    await vi.advanceTimersByTimeAsync(0);
    expect(dashboardState.notidata).toBe("null");
    await vi.advanceTimersByTimeAsync(1000);
    await done;
  });

  it.each([
    ["an HTTP error", text("", "text/plain", 500)],
    ["a network failure", new Error("offline")],
    ["a body that is no JSON", text("<html>")],
  ])("%s ends quietly: no banner, no history reload", async (_name, answer) => {
    server.answer("/book/squareoff.php", answer);
    await service.closeOrder("1", "", makeContext());
    // afterAnswer returns at once on a null answer, before the reload, so the count is 0 here
    // although a refusal would make it 1.
    expect(historyLoads()).toBe(0);
    expect(dashboardState.notibool).toBe(false);
  });
});
