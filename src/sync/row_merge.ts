import { statusForAmounts } from '../repositories/debt_paid_amount_repository';
import type { SyncTableName } from './sync_models';

type Fields = Readonly<Record<string, unknown>>;

/**
 * Amounts that concurrent work on two phones adds up (sales and purchases on a stock, a return
 * and a payment on a debt and its invoice): the merge keeps the server's value moved by what this
 * phone moved it since the base copy, so the changes of both phones count.
 */
const ADDED_UP: Partial<Record<SyncTableName, readonly string[]>> = {
  products: ['stock'],
  debts: ['totalAmount', 'paidAmount'],
  credits: ['totalAmount', 'paidAmount'],
  installments: ['paidAmount'],
  invoices: ['subtotal', 'discount', 'tax', 'vat', 'total', 'paidAmount'],
  invoice_items: ['returnedQuantity'],
};

/** Stock cannot go below nothing, whatever two phones sold of it together. */
const NEVER_BELOW_ZERO: ReadonlySet<string> = new Set(['stock']);

/** Statuses that follow from an invoice's total and paid amount. */
const PAYMENT_STATUSES: ReadonlySet<unknown> = new Set(['paid', 'partial', 'credit']);

/** Two values of a row, times compared by their instant. */
export function sameValues(a: unknown, b: unknown): boolean {
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  return a === b;
}

/**
 * The row that holds both this phone's changes (local against base) and the server's copy: an
 * amount adds the two moves; a value changed on one side only keeps that side's; a value changed
 * on both keeps the newer copy's (a value the server lacks keeps the local one). A deletion on
 * either side stays, and so does a void: neither phone can undo it. Answers the fields the merge
 * writes, the update and bookkeeping times aside.
 */
export function mergeRow(
  table: SyncTableName,
  fields: readonly string[],
  copies: { readonly base: Fields; readonly local: Fields; readonly server: Fields; readonly localIsNewer: boolean },
): Record<string, unknown> {
  const { base, local, server, localIsNewer } = copies;
  const added = new Set(ADDED_UP[table] ?? []);
  const out: Record<string, unknown> = {};
  for (const field of fields) {
    const l = local[field];
    const b = base[field];
    const s = field in server ? server[field] : l;
    if (field === 'deletedAt') {
      out[field] = l ?? s ?? null;
    } else if (added.has(field) && typeof l === 'number' && typeof b === 'number' && typeof s === 'number') {
      const moved = s + (l - b);
      out[field] = NEVER_BELOW_ZERO.has(field) ? Math.max(0, moved) : moved;
    } else if (table === 'invoices' && field === 'status' && (l === 'cancelled' || s === 'cancelled')) {
      out[field] = 'cancelled';
    } else if (sameValues(l, b)) {
      out[field] = s;
    } else {
      out[field] = sameValues(s, b) || localIsNewer ? l : s;
    }
  }
  if (movedOnBothSides(added, base, local, server)) recomputeStatus(table, out);
  return out;
}

/** One amount moved here and another (or the same) on the server: the status must follow the amounts. */
function movedOnBothSides(added: ReadonlySet<string>, base: Fields, local: Fields, server: Fields): boolean {
  const moved = (side: Fields) => [...added].some((f) => f in side && !sameValues(side[f], base[f]));
  return moved(local) && moved(server);
}

function recomputeStatus(table: SyncTableName, out: Record<string, unknown>): void {
  const total = out.totalAmount ?? out.total;
  const paid = out.paidAmount;
  if (typeof total !== 'number' || typeof paid !== 'number') return;
  if (table === 'debts' && out.status !== 'overdue') out.status = statusForAmounts(total, paid);
  if (table === 'invoices' && PAYMENT_STATUSES.has(out.status)) out.status = paid >= total ? 'paid' : paid >= 1 ? 'partial' : 'credit';
}
