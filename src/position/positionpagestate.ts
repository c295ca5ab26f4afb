// The positions page's state: its one order service, the live profits the bulk close
// chooses by, the bulk menu and the bulk close itself.
import { createElement, type ReactNode } from "react";
import { dashboardState } from "../dashboard/state";
import type { ScreenContext } from "../platform/context";
import { quietly } from "../platform/tasks";
import { showNotificationBanner } from "../widgets/banner";
import type { ProviderModel } from "../widgets/provider";
import { type BulkKind, bulkCloseIds } from "./bulk";
import { BulkMenu } from "./bulkmenu";
import { VelmoraPositionService } from "./positionservice";
import { type OrderRecord, positionState } from "./state";
import { collectLiveProfits } from "./summary";

export const NO_ORDERS_TEXT = "no orders found";

/** The page's state: its one order service, the live-profit collection and the bulk close. */
export class _VelmoraPositionPageState {
  readonly service = new VelmoraPositionService();

  constructor(private readonly context: ScreenContext) {}

  /** Rebuilds `trackProfit` from the live profit entries of the open records. */
  calculteProfit(records: readonly OrderRecord[]): void {
    positionState.trackProfit = collectLiveProfits(records);
  }

  /** Rebuilds `trackProfit` while the positions tab shows, the open list exists and ticks have come. */
  trackWhileShown(): void {
    const list = positionState.positionList;
    if (dashboardState.dashIndex === 2 && list != null && dashboardState.ticker != null)
      this.calculteProfit(list);
  }

  /** The bulk menu of a list, in the page background colour. */
  alertFunc(colour: string, kind: BulkKind, close: () => void, width: number): ReactNode {
    return createElement(BulkMenu, {
      colour,
      kind,
      close,
      width,
      onChoose: (choice: string) => void this.closeOrders(choice, kind, close),
    });
  }

  /**
   * Closes (positions) or cancels (pending orders) what a menu entry names, with one
   * request; nothing to close shows "no orders found".
   */
  async closeOrders(choice: string, kind: BulkKind, close: () => void): Promise<void> {
    const ids = bulkCloseIds(choice, kind).join(",");
    close();
    if (ids === "") {
      const model: ProviderModel = positionState.positionPageModel ?? this.context.model;
      await showNotificationBanner(model, "fail", NO_ORDERS_TEXT, 1);
      return;
    }
    quietly(new VelmoraPositionService().bulkClose(kind, ids, this.context));
  }
}
