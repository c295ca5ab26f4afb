// The account's orders: the full order list and one order by id (the history is in
// ./history).

import type { FastifyInstance, FastifyRequest } from "fastify";
import { INVALID_SESSION } from "../accounts";
import { orderBook } from "../orders";
import { type Broker, failAnswer, field, sendJson } from "../server";

export function register(app: FastifyInstance, broker: Broker): void {
  const book = () => orderBook(broker.store);
  const accountOf = (req: FastifyRequest) => broker.store.accountFor(field(req, "token"));

  // Open positions and pending orders; "type" narrows to "open" or "pending", empty for both.
  app.get("/book/orders.php", async (req, reply) => {
    const accountId = accountOf(req);
    if (!accountId) return sendJson(reply, failAnswer(INVALID_SESSION));
    const type = field(req, "type") ?? "";
    const orders = book()
      .orders(accountId)
      .filter((o) => (type !== "open" && type !== "pending" ? true : o.status === type));
    return sendJson(reply, { status: "success", message: "Orders", data: orders });
  });

  app.get("/book/singleorder.php", async (req, reply) => {
    const accountId = accountOf(req);
    if (!accountId) return sendJson(reply, failAnswer(INVALID_SESSION));
    const order = book().find(accountId, field(req, "order_id") ?? "");
    if (!order) return sendJson(reply, failAnswer("Order not found"));
    return sendJson(reply, { status: "success", message: "Order", data: [order] });
  });
}
