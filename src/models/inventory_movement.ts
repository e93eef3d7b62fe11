import { toLocalIsoString } from './local_date_time';
import { MOVEMENT_REASON_LABELS, UNKNOWN_REASON_LABEL } from './model_texts';

export const MOVEMENT_TYPES = ['entry', 'exit'] as const;
export type InventoryMovementType = (typeof MOVEMENT_TYPES)[number];

/** Reason codes of stock exits and returns; invoice returns use broken, not_suitable, wrong_purchase and other. */
export const MOVEMENT_REASONS = Object.keys(MOVEMENT_REASON_LABELS) as readonly MovementReason[];
export type MovementReason = keyof typeof MOVEMENT_REASON_LABELS;

/** Returns recorded on an invoice are filed under this warehouse id, not under a warehouse row. */
export const RETURNS_WAREHOUSE_ID = 'default';

/** One entry or exit of stock. */
export interface InventoryMovement {
  readonly id: string;
  readonly productId: string;
  readonly productName: string;
  readonly type: InventoryMovementType;
  readonly quantity: number;
  readonly reason: string | null;
  readonly note: string | null;
  readonly warehouseId: string;
  readonly createdAt: Date;
}

const isReason = (r: string): r is MovementReason => Object.hasOwn(MOVEMENT_REASON_LABELS, r);

export const InventoryMovement = {
  /** The label of a reason code; an unknown code or none gives the "unknown" label. */
  reasonLabel(reason: string | null | undefined): string {
    return reason != null && isReason(reason) ? MOVEMENT_REASON_LABELS[reason] : UNKNOWN_REASON_LABEL;
  },

  toJson(m: InventoryMovement): Record<string, unknown> {
    return {
      id: m.id,
      productId: m.productId,
      productName: m.productName,
      type: m.type,
      quantity: m.quantity,
      reason: m.reason,
      note: m.note,
      warehouseId: m.warehouseId,
      createdAt: toLocalIsoString(m.createdAt),
    };
  },
};
