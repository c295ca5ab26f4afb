// The account's orders and history: the full order list, one order by id, and the
// history by period and page.
import type { FastifyInstance, FastifyRequest } from "fastify";
import { HISTORY_FILTERS, type HistoryFilter, orderBook } from "../orders";
import { type Broker, failAnswer, field, sendJson, sendJsonText } from "../server";

const INVALID_SESSION = "Invalid session";

/** A calendar date "YYYY-MM-DD" as midnight UTC, or null. */
export function parseDay(text: string | undefined): Date | null {
  if (!text || !/^\d{4}-\d{2}-\d{2}$/.test(text)) return null;
  const d = new Date(`${text}T00:00:00Z`);
  return Number.isNaN(d.getTime()) || d.toISOString().slice(0, 10) !== text ? null : d;
}

function isFilter(text: string): text is HistoryFilter {
  return (HISTORY_FILTERS as readonly string[]).includes(text);
}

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

  app.get("/book/history.php", async (req, reply) => {
    const accountId = accountOf(req);
    if (!accountId) return sendJsonText(reply, failAnswer(INVALID_SESSION));
    const pageText = field(req, "page") ?? "1";
    const page = /^[1-9]\d{0,5}$/.test(pageText) ? Number(pageText) : null;
    if (page === null) return sendJsonText(reply, failAnswer("Invalid page"));
    const filterText = field(req, "filter") || "all";
    if (!isFilter(filterText)) return sendJsonText(reply, failAnswer("Invalid period"));
    let from: Date | null = null;
    let to: Date | null = null;
    if (filterText === "custom") {
      from = parseDay(field(req, "from"));
      to = parseDay(field(req, "to"));
      if (!from || !to || from > to) {
        return sendJsonText(reply, { ...failAnswer("Please select a valid date range"), data: [] });
      }
    }
    const { rows, info } = book().historyPage(accountId, { filter: filterText, from, to, page });
    return sendJsonText(reply, { status: "success", message: "History", data: rows, info });
  });
}
