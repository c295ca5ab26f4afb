// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { orderBook } from "../orders";
import { type Broker, createBroker } from "../server";

let broker: Broker;
let token: string;

beforeAll(async () => {
  broker = await createBroker({ port: 0, appOrigins: ["http://127.0.0.1:5050"] });
  await broker.app.ready();
  token = broker.store.issueToken("100001");
});

afterAll(() => broker.close());

const get = (url: string) => broker.app.inject({ method: "GET", url });
const history = (query: string) => get(`/book/history.php?token=${token}&type=&${query}`);

describe("order list and single order", () => {
  it("answers every open and pending order as JSON, open ones first", async () => {
    const res = await get(`/book/orders.php?page=1&token=${token}&type=`);
    expect(res.headers["content-type"]).toContain("application/json");
    const { status, data } = res.json();
    expect(status).toBe("success");
    const statuses = data.map((o: { status: string }) => o.status);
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
    const id = orderBook(broker.store).pendingOrders("100001")[0].id;
    const found = (await get(`/book/singleorder.php?token=${token}&order_id=${id}`)).json();
    expect(found).toMatchObject({ status: "success", data: [{ id, status: "pending" }] });
    const missing = (await get(`/book/singleorder.php?token=${token}&order_id=nope`)).json();
    expect(missing).toEqual({ status: "fail", message: "Order not found" });
  });
});

describe("history", () => {
  it("pages the period with its totals, as JSON text", async () => {
    const first = await history("page=1&filter=all&from=&to=");
    expect(first.headers["content-type"]).toContain("text/html");
    const p1 = JSON.parse(first.body);
    expect(p1.data).toHaveLength(10);
    expect(p1.info).toMatchObject({ page: 1, total: expect.any(Number), total_deposit: expect.any(String) });
    const p2 = JSON.parse((await history("page=2&filter=all&from=&to=")).body);
    expect(p2.info.page).toBe(2);
    expect(p2.data[0].id).not.toBe(p1.data[0].id);
    const beyond = JSON.parse((await history(`page=${p1.info.total + 1}&filter=all&from=&to=`)).body);
    expect(beyond.data).toEqual([]);
  });

  it("narrows by period and by a custom range", async () => {
    const all = JSON.parse((await history("page=1&filter=all&from=&to=")).body);
    const day = JSON.parse((await history("page=1&filter=1d&from=&to=")).body);
    expect(day.info.total).toBeLessThanOrEqual(all.info.total);
    const today = new Date().toISOString().slice(0, 10);
    const custom = JSON.parse((await history(`page=1&filter=custom&from=2000-01-01&to=${today}`)).body);
    expect(custom.info.total).toBe(all.info.total);
  });

  it.each([
    ["a page that is not a number", "page=abc&filter=all&from=&to="],
    ["an unknown period", "page=1&filter=5y&from=&to="],
    ["a custom range without dates", "page=1&filter=custom&from=&to="],
    ["a custom range ending before it starts", "page=1&filter=custom&from=2024-05-02&to=2024-05-01"],
    ["an impossible date", "page=1&filter=custom&from=2024-02-30&to=2024-03-01"],
  ])("refuses %s with the failure form", async (_name, query) => {
    const res = await history(query);
    expect(res.statusCode).toBe(200);
    expect(JSON.parse(res.body).status).toBe("fail");
  });
});
