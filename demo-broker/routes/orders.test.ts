// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { orderBook } from "../orders";
import type { Broker } from "../server";
import { startTestBroker } from "../testkit";

/**
 * Checks the order list and the lookup of a single order over HTTP, on one broker and one session
 * for account 100001 shared by both tests. The requests only read, so the order of the tests
 * doesn't matter.
 */
let broker: Broker;
let token: string;

beforeAll(async () => {
  broker = await startTestBroker();
  token = broker.store.issueToken("100001");
});

afterAll(() => broker.close());

const get = (url: string) => broker.app.inject({ method: "GET", url });

describe("order list and single order", () => {
  it("answers every open and pending order as JSON, open ones first", async () => {
    const res = await get(`/book/orders.php?page=1&token=${token}&type=`);
    expect(res.headers["content-type"]).toContain("application/json");
    const { status, data } = res.json();
    expect(status).toBe("success");
    const statuses = data.map((o: { status: string }) => o.status);
    // The first pending order must come after the last open one. With no pending order indexOf
    // gives -1 and the check fails, so the seed has to include one.
    expect(statuses.indexOf("pending")).toBeGreaterThan(statuses.lastIndexOf("open"));
    expect(data[0]).toEqual(
      expect.objectContaining({
        id: expect.any(String),
        symbol: "C:EURUSD",
        formated_symbol: "EURUSD",
        partiallot: "---",
      }),
    );
  });

  it("answers one order by id in a list, and the failure form for an unknown one", async () => {
    // The id comes from the pending orders, which is why the answer's status is known to be
    // "pending".
    const id = orderBook(broker.store).pendingOrders("100001")[0].id;
    const found = (await get(`/book/singleorder.php?token=${token}&order_id=${id}`)).json();
    expect(found).toMatchObject({ status: "success", data: [{ id, status: "pending" }] });
    const missing = (await get(`/book/singleorder.php?token=${token}&order_id=nope`)).json();
    expect(missing).toEqual({ status: "fail", message: "Order not found" });
  });
});
