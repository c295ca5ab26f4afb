// The chart page's book of order lines: the customer's open positions and pending
// orders as the app hands them over, and the price lines each one draws (entry,
// stop loss, target, trigger). The app's calls arrive as JSON data; everything here
// reads them defensively and ignores what does not have the expected form.

export type JsonRecord = Record<string, unknown>;

export type LineKind = "entry" | "sl" | "tp" | "trigger";

export interface OrderLine {
  /** Unique per line: order id and kind. */
  key: string;
  orderId: string;
  kind: LineKind;
  price: number;
  /** The order's ticker ("EURUSD"). */
  ticker: string;
  status: "open" | "pending";
  side: string;
  lot: string;
}

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * A price level as the server writes it: a number or numeric text. "---", 0, empty
 * and anything else that is not a positive number mean "none".
 */
export function levelOf(value: unknown): number | null {
  let n: number;
  if (typeof value === "number") n = value;
  else if (typeof value === "string" && /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/.test(value))
    n = Number(value);
  else return null;
  return Number.isFinite(n) && n > 0 ? n : null;
}

/** An argument that is JSON text of an object (or already an object); null otherwise. */
export function parseObjectText(value: unknown): JsonRecord | null {
  if (isRecord(value)) return value;
  if (typeof value !== "string" || value.trim() === "") return null;
  try {
    const parsed: unknown = JSON.parse(value);
    return isRecord(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/** A list argument (a list, or JSON text of one) as its object entries. */
export function parseRecordList(value: unknown): JsonRecord[] {
  let list: unknown = value;
  if (typeof value === "string") {
    try {
      list = JSON.parse(value);
    } catch {
      return [];
    }
  }
  if (isRecord(list)) list = [list];
  return Array.isArray(list) ? list.filter(isRecord) : [];
}

/** An order id as text ("" when absent). */
export function idOf(value: unknown): string {
  if (typeof value === "string") return value.trim();
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return "";
}

/** The ticker of a record: its "formated_symbol", else the part of "symbol" after the colon. */
export function tickerOf(record: JsonRecord): string {
  const f = record.formated_symbol;
  if (typeof f === "string" && f !== "") return f;
  const s = record.symbol;
  if (typeof s !== "string") return "";
  const i = s.indexOf(":");
  return i < 0 ? s : s.slice(i + 1);
}

/** The lines one record draws. */
export function linesOf(record: JsonRecord): OrderLine[] {
  const orderId = idOf(record.id);
  if (orderId === "") return [];
  const status = record.status === "pending" ? "pending" : record.status === "open" ? "open" : null;
  if (!status) return [];
  const ticker = tickerOf(record);
  const side = typeof record.bs === "string" ? record.bs.toUpperCase() : "";
  const lot = record.lot == null ? "" : String(record.lot);
  const out: OrderLine[] = [];
  const add = (kind: LineKind, value: unknown) => {
    const price = levelOf(value);
    if (price !== null)
      out.push({ key: `${orderId}:${kind}`, orderId, kind, price, ticker, status, side, lot });
  };
  if (status === "open") add("entry", record.avg);
  else add("trigger", levelOf(record.trigger) !== null ? record.trigger : record.avg);
  add("sl", record.sl);
  add("tp", record.tp);
  return out;
}

const NONE = "---";

/** The open positions and pending orders the chart knows, by id, in the order they came. */
export class OrderLineBook {
  private readonly records = new Map<string, JsonRecord>();

  get size(): number {
    return this.records.size;
  }

  record(orderId: string): JsonRecord | undefined {
    return this.records.get(orderId);
  }

  /** `drawOrderline`: the list replaces everything. */
  replaceAll(list: unknown): void {
    this.records.clear();
    this.upsert(list);
  }

  /** `drawSingleOrderline`: the records of the list are added or replace those with their id. */
  upsert(list: unknown): void {
    for (const r of parseRecordList(list)) {
      const id = idOf(r.id);
      if (id !== "") this.records.set(id, { ...r });
    }
  }

  /** `removeOrderLine`. */
  remove(orderId: unknown): boolean {
    return this.records.delete(idOf(orderId));
  }

  /** Sets some keys of a known record, or of the record that came with the change. */
  private change(orderId: string, data: unknown, keys: JsonRecord): boolean {
    let r = this.records.get(orderId);
    if (!r && isRecord(data) && idOf(data.id) === orderId) {
      r = { ...data };
      this.records.set(orderId, r);
    }
    if (!r) return false;
    Object.assign(r, keys);
    return true;
  }

  /** `updateOrderLine`: a stop loss or target changed ("sl", "tp", "both"), or the lot after a part closed. */
  applyOrderUpdate(text: unknown): boolean {
    const p = parseObjectText(text);
    if (!p) return false;
    const level = (v: unknown) => (levelOf(v) === null ? NONE : String(v));
    switch (p.type) {
      case "sl":
        return this.change(idOf(p.orderId), p.data, { sl: level(p.price) });
      case "tp":
        return this.change(idOf(p.orderId), p.data, { tp: level(p.price) });
      case "both":
        return this.change(idOf(p.orderId), p.data, { sl: level(p.sl), tp: level(p.tp) });
      case "lotchange": {
        if (!isRecord(p.data)) return false;
        const id = idOf(p.data.id);
        if (id === "") return false;
        return this.change(id, p.data, { lot: p.data.lot });
      }
      default:
        return false;
    }
  }

  /** `removeSLOrderLine` / `removeTPOrderLine`. */
  applyLevelRemoval(text: unknown, field: "sl" | "tp"): boolean {
    const p = parseObjectText(text);
    if (!p) return false;
    return this.change(idOf(p.orderId), null, { [field]: NONE });
  }

  /** `updatePendingOrderLine`: new stop loss, target and trigger of a pending order. */
  applyPendingUpdate(text: unknown): boolean {
    const p = parseObjectText(text);
    if (!p) return false;
    const keys: JsonRecord = {
      sl: levelOf(p.sl) === null ? NONE : String(p.sl),
      tp: levelOf(p.tp) === null ? NONE : String(p.tp),
    };
    if (levelOf(p.trigger) !== null) keys.trigger = String(p.trigger);
    return this.change(idOf(p.orderId), p.data, keys);
  }

  /** Every line of the orders of one ticker. */
  linesFor(ticker: string): OrderLine[] {
    const out: OrderLine[] = [];
    for (const r of this.records.values()) {
      if (tickerOf(r) === ticker) out.push(...linesOf(r));
    }
    return out;
  }
}

/** The short label a line carries on the chart. */
export function lineLabel(line: OrderLine): string {
  switch (line.kind) {
    case "entry":
      return `${line.side} ${line.lot} #${line.orderId}`;
    case "trigger":
      return `${line.side} ${line.lot} @ #${line.orderId}`;
    case "sl":
      return `SL #${line.orderId}`;
    case "tp":
      return `TP #${line.orderId}`;
  }
}

/** The call to the app's "APICALL" handler that a line's control makes: [value, id, kind, command]. */
export type ApiCall = [string | null, string | null, string | null, string];

/** Changing a line to a new price. */
export function modifyCall(line: OrderLine, price: string): ApiCall | null {
  if (line.status === "open") {
    if (line.kind !== "sl" && line.kind !== "tp") return null;
    return [price, line.orderId, "modifyValue", line.kind];
  }
  if (line.kind === "entry") return null;
  return [price, line.orderId, "modifyPendingOrderValue", line.kind];
}

/**
 * Removing a line: a position's stop loss or target is removed, an entry closes the
 * position, a trigger cancels the pending order. A pending order's stop loss or target
 * is removed by setting it to 0.
 */
export function cancelCall(line: OrderLine): ApiCall {
  if (line.status === "pending") {
    if (line.kind === "sl" || line.kind === "tp")
      return ["0", line.orderId, "modifyPendingOrderValue", line.kind];
    return [null, line.orderId, "pending", "cancel order"];
  }
  if (line.kind === "sl") return [null, line.orderId, "stop", "cancel order"];
  if (line.kind === "tp") return [null, line.orderId, "target", "cancel order"];
  return [null, line.orderId, "order", "cancel order"];
}
