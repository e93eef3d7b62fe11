type Copy = Readonly<Record<string, unknown>>;

/** Units per product. */
export type Units = Map<string, number>;

/** An invoice whose units have gone back: voided, or deleted (a deleted void gave them back when it was voided). */
export function unitsWentBack(invoice: Copy): boolean {
  return invoice.status === 'cancelled' || (invoice.deletedAt !== null && invoice.deletedAt !== undefined);
}

/** The units still out on the lines, per product; a line removed from a live invoice holds none. */
export function unitsOut(lines: Iterable<Copy | undefined>): Units {
  const out: Units = new Map();
  for (const line of lines) {
    if (!line || (line.deletedAt !== null && line.deletedAt !== undefined)) continue;
    const quantity = Number(line.quantity ?? 0);
    const left = Math.min(quantity, Math.max(0, quantity - Number(line.returnedQuantity ?? 0)));
    const product = String(line.productId ?? '');
    out.set(product, (out.get(product) ?? 0) + left);
  }
  return out;
}

function minus(a: Units, b: Units): Units {
  const out: Units = new Map();
  for (const product of new Set([...a.keys(), ...b.keys()])) {
    const d = (a.get(product) ?? 0) - (b.get(product) ?? 0);
    if (d !== 0) out.set(product, d);
  }
  return out;
}

/**
 * An invoice changed on two phones since they last agreed (its base copy), one of them voiding or
 * deleting it: the void gave back the units of the lines as that phone held them, while the other
 * phone's returns and edits moved the stock for their own units too. Answers the units to move
 * into stock, per product (negative: out of it; the other way round for a purchase), so that the
 * units go back once, and those are the ones still on the lines after the merge. Empty when no
 * side undid the invoice, or it was undone before the base.
 */
export function stockCorrection(
  invoice: { readonly base: Copy; readonly local: Copy; readonly server: Copy },
  lines: { readonly base: Iterable<Copy | undefined>; readonly local: Iterable<Copy | undefined>; readonly server: Iterable<Copy | undefined> },
): Units {
  if (unitsWentBack(invoice.base)) return new Map();
  const here = unitsWentBack(invoice.local);
  const there = unitsWentBack(invoice.server);
  const base = unitsOut(lines.base);
  // Undone on both: each gave back the lines as agreed, once too many.
  if (here && there) return minus(new Map(), base);
  // Undone on one: its void gave back the agreed lines, the other phone's lines are the ones that stay.
  if (here) return minus(unitsOut(lines.server), base);
  if (there) return minus(unitsOut(lines.local), base);
  return new Map();
}
