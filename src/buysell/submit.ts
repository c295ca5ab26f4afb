// What a press of an order button does on each form: the lot and trigger it needs,
// the checks of its trigger, stop loss and target against their reference prices (in
// that order, the first refusal ending the press), then the request.
import type { SymbolId } from "../market/symbols";
import { formatFixed } from "../market/symbols";
import type { ScreenContext } from "../platform/context";
import type { VelmoraBuySellService } from "./buysellservice";
import type { CheckOutcome } from "./checks";
import * as checks from "./checks";
import { type FieldName, isGiven, sentPrice } from "./fields";

/** What the presses use of the order screen's state. */
export interface OrderPress {
  readonly args: { symbol: SymbolId };
  readonly context: ScreenContext;
  readonly service: VelmoraBuySellService;
  readonly priceDecimals: number;
  readonly stopHftTab: number;
  value(name: FieldName): number | null;
  /** A tick price with the screen's digits; null without one. */
  tickPrice(key: "a" | "o"): string | null;
  /** A check's outcome: a refusal shows for one second before the press learns of it. */
  refused(outcome: CheckOutcome): Promise<boolean>;
  /** The order goes out: positions tab, the request (not awaited), the screen closes. */
  send(request: () => Promise<void>): void;
  /** A lot row that holds no lot stops the press with a request for one. */
  lotMissing(...names: FieldName[]): Promise<boolean>;
  /** A trigger row that holds none stops the press with a request for one. */
  triggerMissing(name: FieldName): Promise<boolean>;
}

export async function marketPress(s: OrderPress, side: "buy" | "sell"): Promise<void> {
  if (await s.lotMissing("marketLot")) return;
  const sl = s.value("marketStopLoss");
  const tp = s.value("marketTarPoint");
  if (isGiven(sl) || isGiven(tp)) {
    const ref = s.tickPrice(side === "buy" ? "o" : "a");
    if (ref === null) return;
    const buy = side === "buy";
    if (
      isGiven(sl) &&
      (await s.refused((buy ? checks.checkStoplossBuy : checks.checkStoploss)(sl, ref, "market")))
    )
      return;
    if (
      isGiven(tp) &&
      (await s.refused((buy ? checks.checkTargetPointBuy : checks.checkTargetPoint)(tp, ref, "market")))
    )
      return;
  }
  const d = s.priceDecimals;
  const lot = s.value("marketLot") as number;
  s.send(() =>
    s.service.marketOrderBuy(side, sentPrice(sl, d), sentPrice(tp, d), s.args.symbol, s.context, lot),
  );
}

export async function limitPress(s: OrderPress, side: "buy" | "sell"): Promise<void> {
  if (await s.lotMissing("limitLot")) return;
  if (await s.triggerMissing("limitTrigger")) return;
  const trigger = s.value("limitTrigger") as number;
  const ref = s.tickPrice("o");
  if (ref === null) return;
  const buy = side === "buy";
  if (await s.refused((buy ? checks.checkTriggerBuy : checks.checkTrigger)(trigger, ref))) return;
  const sl = s.value("limitStopLoss");
  const tp = s.value("limitTarPoint");
  if (
    isGiven(sl) &&
    (await s.refused((buy ? checks.checkStoplossBuy : checks.checkStoploss)(sl, trigger, "limit")))
  )
    return;
  if (
    isGiven(tp) &&
    (await s.refused((buy ? checks.checkTargetPointBuy : checks.checkTargetPoint)(tp, trigger, "limit")))
  )
    return;
  const d = s.priceDecimals;
  const lot = s.value("limitLot") as number;
  s.send(() =>
    s.service.limitOrderBuy(
      side,
      sentPrice(sl, d),
      sentPrice(tp, d),
      formatFixed(trigger, d),
      s.args.symbol,
      lot,
      s.context,
    ),
  );
}

export async function stopPress(s: OrderPress, side: "buy" | "sell"): Promise<void> {
  const buyForm = s.stopHftTab === 1;
  if (!buyForm && s.stopHftTab !== 2) return;
  const [lotName, triggerName, slName, tpName]: FieldName[] = buyForm
    ? ["stopHFTBuyLot", "stopHFTBuyAbove", "stopHFTBuySL", "stopHFTBuyTP"]
    : ["stopHFTSellLot", "stopHFTSellBelow", "stopHFTSellSL", "stopHFTSellTP"];
  if (await s.lotMissing(lotName)) return;
  if (await s.triggerMissing(triggerName)) return;
  const trigger = s.value(triggerName) as number;
  const buy = side === "buy";
  // A BUY asks for a trigger at or above the raw buy price; a SELL for one at or below
  // the sell price on the Buy form and the raw buy price on the Sell form.
  const ref = s.tickPrice(buy || !buyForm ? "o" : "a");
  if (ref === null) return;
  const triggerOutcome = buy
    ? buyForm
      ? checks.stopHFTcheckTrigger(trigger, ref, "buy")
      : checks.checkTriggerBuyBoth(trigger, ref)
    : checks.stopHFTcheckTrigger(trigger, ref, "sell");
  if (await s.refused(triggerOutcome)) return;
  const sl = s.value(slName);
  const tp = s.value(tpName);
  if (
    isGiven(sl) &&
    (await s.refused((buy ? checks.checkStoplossBuy : checks.checkStoploss)(sl, trigger, "stop")))
  )
    return;
  if (
    isGiven(tp) &&
    (await s.refused((buy ? checks.checkTargetPointBuy : checks.checkTargetPoint)(tp, trigger, "stop")))
  )
    return;
  const d = s.priceDecimals;
  const lot = s.value(lotName) as number;
  const mine = [sentPrice(sl, d), sentPrice(tp, d), formatFixed(trigger, d)];
  const none = ["", "", ""];
  const [slb, targetb, triggerb] = buyForm ? mine : none;
  const [sls, targets, triggers] = buyForm ? none : mine;
  s.send(() =>
    s.service.stopOrder(
      side,
      slb,
      targetb,
      triggerb,
      sls,
      lot,
      lot,
      targets,
      triggers,
      s.args.symbol,
      buyForm ? 1 : 0,
      s.context,
    ),
  );
}

/** The BUY/SELL button of the Both form: the buy side's checks, then the sell side's, then one request. */
export async function bothPress(s: OrderPress): Promise<void> {
  if (await s.lotMissing("stopHFTBothBuyLot", "stopHFTBothSellLot")) return;
  if (await s.triggerMissing("stopHFTBothBuyAbove")) return;
  const buyTrigger = s.value("stopHFTBothBuyAbove") as number;
  const o = s.tickPrice("o");
  if (o === null) return;
  if (await s.refused(checks.checkTriggerBuyBoth(buyTrigger, o))) return;
  const slb = s.value("stopHFTBothBuySL");
  const tpb = s.value("stopHFTBothBuyTP");
  if (isGiven(slb) && (await s.refused(checks.checkStoplossBuy(slb, buyTrigger, "stop")))) return;
  if (isGiven(tpb) && (await s.refused(checks.checkTargetPointBuy(tpb, buyTrigger, "stop")))) return;
  if (await s.triggerMissing("stopHFTBothSellBelow")) return;
  const sellTrigger = s.value("stopHFTBothSellBelow") as number;
  const a = s.tickPrice("a");
  if (a === null) return;
  if (await s.refused(checks.checkTriggerSell(sellTrigger, a))) return;
  const sls = s.value("stopHFTBothSellSL");
  const tps = s.value("stopHFTBothSellTP");
  if (isGiven(sls) && (await s.refused(checks.checkStoploss(sls, sellTrigger, "stop")))) return;
  if (isGiven(tps) && (await s.refused(checks.checkTargetPoint(tps, sellTrigger, "stop")))) return;
  const d = s.priceDecimals;
  const lotb = s.value("stopHFTBothBuyLot") as number;
  const lots = s.value("stopHFTBothSellLot") as number;
  s.send(() =>
    s.service.stopOrder(
      "buy",
      sentPrice(slb, d),
      sentPrice(tpb, d),
      formatFixed(buyTrigger, d),
      sentPrice(sls, d),
      lotb,
      lots,
      sentPrice(tps, d),
      formatFixed(sellTrigger, d),
      s.args.symbol,
      2,
      s.context,
    ),
  );
}
