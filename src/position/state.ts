import type { JsonObject } from "../json";
import type { ProviderModel } from "../widgets/provider";

/** One open position or pending order as the server sends it. */
export type OrderRecord = JsonObject;

/** Shared state of the positions subsystem. */
export const positionState = {
  positionList: null as OrderRecord[] | null,
  pendingList: null as OrderRecord[] | null,
  expandedPositionIndex: null as number | null,
  expandedPendingIndex: null as number | null,
  editedPositionSl: null as string | null,
  editedPositionTp: null as string | null,
  editedOrderIndex: null as number | null,
  editedPendingTrigger: null as number | null,
  editedPendingSl: null as string | null,
  editedPendingTp: null as string | null,
  /** The state object the positions page renders with. */
  positionPageModel: null as ProviderModel | null,
};
