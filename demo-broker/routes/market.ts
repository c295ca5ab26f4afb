// Market reference data: the symbol specifications, the customer's group markup and
// leverage, the symbol catalogue, the stored watchlists, the order counts, and the
// day's range on the chart data base (this same host).
import type { FastifyInstance, FastifyRequest } from "fastify";
import { accountsOf, INVALID_SESSION, USER_GROUPS } from "../accounts";
import { orderBook } from "../orders";
import { type Broker, failAnswer, field, sendJson, sendJsonText } from "../server";
import { groupSettings, type SymbolDef, symbolByBare, symbolCatalogue, symbolSpecMap } from "../symbols";
import { favouriteStore } from "./favourites";
import { streamHub } from "./stream";

/** Most symbols one day's-range request answers for. */
const MAX_RANGE_SYMBOLS = 500;

/** The day's range of each symbol: it opens at its start price and widens with the market. */
class DayRanges {
  private readonly ranges = new Map<string, { high: number; low: number; open: number }>();

  of(sym: SymbolDef, current: number | undefined): { high: number; low: number; open: number } {
    let r = this.ranges.get(sym.bare);
    if (!r) {
      const open = sym.startPrice;
      const width = open * sym.volatility * 60;
      r = {
        open: Number(open.toFixed(sym.digits)),
        high: Number((open + width).toFixed(sym.digits)),
        low: Number((open - width).toFixed(sym.digits)),
      };
      this.ranges.set(sym.bare, r);
    }
    if (current !== undefined) {
      if (current > r.high) r.high = current;
      if (current < r.low) r.low = current;
    }
    return { ...r };
  }
}

export function register(app: FastifyInstance, broker: Broker): void {
  const accountOf = (req: FastifyRequest) => broker.store.accountFor(field(req, "token"));
  const ranges = broker.store.part("dayRanges", () => new DayRanges());

  app.get("/user/symbolSpreadApp.php", async (_req, reply) => sendJsonText(reply, symbolSpecMap()));

  app.get("/user/userGroup.php", async (req, reply) => {
    const accountId = accountOf(req);
    if (!accountId) return sendJsonText(reply, failAnswer(INVALID_SESSION));
    const uid = accountsOf(broker.store).get(accountId)?.groupUid;
    const group = USER_GROUPS.find((g) => g.uid === uid)?.group_name;
    return sendJsonText(reply, {
      status: "success",
      message: "User group settings",
      data: JSON.stringify(groupSettings(group)),
    });
  });

  app.post("/user/watch.php", async (_req, reply) =>
    sendJsonText(reply, { status: "success", ...symbolCatalogue() }),
  );

  // The five lists: token and data=[] in the query, no body.
  app.post("/user/getfav.php", async (req, reply) => {
    const accountId = accountOf(req);
    if (!accountId) return sendJsonText(reply, failAnswer(INVALID_SESSION));
    const lists = favouriteStore(broker).lists(accountId);
    if (!lists) return sendJsonText(reply, { status: "empty", message: "No watchlist stored", data: "" });
    const data: Record<string, string[]> = {};
    lists.forEach((l, i) => {
      data[String(i + 1)] = l;
    });
    return sendJsonText(reply, { status: "success", message: "Watchlist", data: JSON.stringify(data) });
  });

  app.get("/book/orderscount.php", async (req, reply) => {
    const accountId = accountOf(req);
    if (!accountId) return sendJson(reply, failAnswer(INVALID_SESSION));
    const c = orderBook(broker.store).counts(accountId);
    return sendJson(reply, {
      total_count: String(c.total),
      open_count: String(c.open),
      pending_count: String(c.pending),
    });
  });

  // The chart data base: no header and no session needed.
  app.get("/consolidated/data", async (req, reply) => {
    const text = field(req, "symbol") ?? "";
    const sim = streamHub(broker).simulator;
    const out: Record<string, { high: number; low: number; open: number }> = {};
    const wanted = text.split(",").filter((s) => s !== "");
    for (const bare of wanted.slice(0, MAX_RANGE_SYMBOLS)) {
      const sym = symbolByBare(bare);
      if (sym) out[bare] = ranges.of(sym, sim.sell(bare));
    }
    return sendJson(reply, out);
  });
}
