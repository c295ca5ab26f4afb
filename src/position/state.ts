import { resetterOf } from "../const/sharedstate";
import type { JsonObject } from "../json";
import type { ScreenContext } from "../platform/context";

/** One open position or pending order as the server sends it. */
export type OrderRecord = JsonObject;

/** The live profit of one open position, as the "equity" message lists it. */
export interface LiveProfitEntry extends JsonObject {
  id: string;
  profit: number;
}

/** The initial values of the positions shared state. */
export function initialPositionState() {
  return {
    positionList: null as OrderRecord[] | null,
    pendingList: null as OrderRecord[] | null,
    /** Index in `positionList` of the open row whose panel is shown. */
    expandedPositionIndex: null as number | null,
    /** Index in `pendingList` of the pending row whose panel is shown. */
    expandedPendingIndex: null as number | null,
    // The values just sent by a stop-loss, target or trigger change, shown by the row of
    // that order until the server confirms them. Each group names its order by id, so
    // an edit of one list never shows on the other, and a row removed above the edited
    // one does not move the values onto its neighbour.
    /** Stop loss just sent for the open position `editedPositionId`; null when it was sent as 0. */
    editedPositionSl: null as string | null,
    editedPositionTp: null as string | null,
    /** Id (as text) of the open position the position group belongs to. */
    editedPositionId: null as string | null,
    /** Trigger just sent for the pending order `editedPendingId`, as the number itself. */
    editedPendingTrigger: null as number | null,
    editedPendingSl: null as string | null,
    editedPendingTp: null as string | null,
    /** Id (as text) of the pending order the pending group belongs to. */
    editedPendingId: null as string | null,
    /** The live profit entries of the open positions, in list order, as of the page's last build. */
    trackProfit: [] as LiveProfitEntry[],
    /** The margin level the summary last worked out; null when there is none to show. */
    marginLevel: null as number | null,
    /** The state object the positions page renders with. */
    positionPageModel: null as ScreenContext["model"] | null,
  };
}

export type PositionState = ReturnType<typeof initialPositionState>;

/** Shared state of the positions tab and its pages. */
export const positionState: PositionState = initialPositionState();

/** Puts the variables back to their initial values: the ones named, or all of them. */
export const resetPositionState = resetterOf(positionState, initialPositionState);
