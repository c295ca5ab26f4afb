// Sends new orders to the broker: market, limit and Stop HFT (buy stop, sell stop or
// both) through one endpoint, a GET whose query carries the whole order. The callers
// start a request without waiting for it; a refusal, or a request that never got an
// answer, shows on the dashboard banner, since the screen that sent it has closed.
import { type ApiResponse, answerMessage, apiRequest, restBaseUrl } from "../const/rest";
import { loginState } from "../loginSignup/state";
import { plainDecimal } from "../market/symbols";
import type { ScreenContext } from "../platform/context";
import type { QueryValue } from "../platform/http";
import { showNotificationBanner } from "../widgets/banner";

export const PLACE_ORDER_PATH = "/trade/placeorder.php";
/** Shown on the dashboard banner when an order request got no readable answer. */
export const ORDER_NO_ANSWER_TEXT = "Something Went Wrong";

/** The context an order request needs: the state object (and through it the banner). */
export type OrderContext = Pick<ScreenContext, "model">;

/**
 * A lot as query text: its shortest decimal text, whole numbers with ".0". Sums of
 * stepper steps carry floating-point noise in their last digits (0.01 stepped five
 * times is 0.060000000000000005); the lot is first read back at 15 significant
 * digits, which drops that noise and keeps every lot a customer can type.
 */
export function lotText(lot: number): string {
  if (!Number.isFinite(lot)) return String(lot);
  return plainDecimal(Number(lot.toPrecision(15)));
}

export class VelmoraBuySellService {
  /** A market order at the current price. */
  async marketOrderBuy(
    side: string,
    sl: string,
    tp: string,
    symbol: string,
    context: OrderContext,
    lot: number,
  ): Promise<void> {
    await this.place(context, [
      ["type", "market"],
      ["bs", side],
      ["lot", lotText(lot)],
      ["sl", sl],
      ["target", tp],
      ["symbol", symbol],
    ]);
  }

  /** A limit order waiting for its trigger. */
  async limitOrderBuy(
    side: string,
    sl: string,
    tp: string,
    trigger: string,
    symbol: string,
    lot: number,
    context: OrderContext,
  ): Promise<void> {
    await this.place(context, [
      ["type", "limit"],
      ["bs", side],
      ["lot", lotText(lot)],
      ["sl", sl],
      ["target", tp],
      ["trigger", trigger],
      ["symbol", symbol],
    ]);
  }

  /** A Stop HFT order: type 1 a buy stop, 0 a sell stop, 2 both sides at once. */
  async stopOrder(
    side: string,
    slb: string,
    targetb: string,
    triggerb: string,
    sls: string,
    lotb: number,
    lots: number,
    targets: string,
    triggers: string,
    symbol: string,
    stopHftType: number,
    context: OrderContext,
  ): Promise<void> {
    await this.place(context, [
      ["type", "stop"],
      ["bs", side],
      ["lotb", lotText(lotb)],
      ["slb", slb],
      ["targetb", targetb],
      ["triggerb", triggerb],
      ["lots", lotText(lots)],
      ["sls", sls],
      ["targets", targets],
      ["triggers", triggers],
      ["symbol", symbol],
      ["stop_hft_type", String(Math.trunc(stopHftType))],
    ]);
  }

  /** Sends the order with the session, "clicked" and the fingerprint, and reports what went wrong. */
  private async place(context: OrderContext, order: Array<[string, QueryValue]>): Promise<void> {
    const model = context.model;
    const params: Array<[string, QueryValue]> = [
      ...order,
      ["token", loginState.sessionToken ?? ""],
      ["clicked", "yes"],
      ["fingerprint", model.fingerPrint],
    ];
    const answer: ApiResponse | null = await apiRequest(model, {
      method: "GET",
      path: PLACE_ORDER_PATH,
      params,
      headers: { Referer: restBaseUrl, "X-Requested-With": "xmlhttprequest" },
    });
    if (answer === null) {
      await showNotificationBanner(model, "fail", ORDER_NO_ANSWER_TEXT, 1);
      return;
    }
    if (answer.status === "fail") await showNotificationBanner(model, "fail", answerMessage(answer), 1);
  }
}
