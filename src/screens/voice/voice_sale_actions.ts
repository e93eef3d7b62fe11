import { INVOICE_VOICE_TEXTS as T } from '../../l10n/voice_texts';
import type { Product } from '../../models/product';
import type { InvoiceDraftData } from '../../drafts/invoice_draft_data';
import type { VoiceItem } from './sale_voice_parser';

// What the voice sale screen's two add buttons put into the current draft.

export interface VoiceAddEnv {
  readonly drafts: { readonly currentInvoice: InvoiceDraftData; addProduct(product: Product): void };
  readonly sounds: { playSuccess(): Promise<void>; playWarning(): Promise<void>; playError(): Promise<void> };
  readonly toast: { success(text: string): void; error(text: string): void; warning(text: string): void };
}

/** Units of a product already in the current draft (its first line). */
function unitsInDraft(product: Product, draft: InvoiceDraftData): number {
  return draft.items.find((l) => l.productId === product.id)?.quantity ?? 0;
}

/** How many of `quantity` units fit under the stock beside what the draft holds. */
function unitsThatFit(product: Product, quantity: number, draft: InvoiceDraftData): number {
  return Math.max(0, Math.min(quantity, product.stock - unitsInDraft(product, draft)));
}

/** A card's button: the item's units, at most what the stock leaves; answers the units added. */
export function addSingleToInvoice(item: VoiceItem, env: VoiceAddEnv): number {
  const p = item.product;
  if (!p) return 0;
  if (p.stock <= 0) {
    void env.sounds.playError();
    env.toast.error(T.noStock(p.name));
    return 0;
  }
  const units = unitsThatFit(p, item.quantity, env.drafts.currentInvoice);
  if (units === 0) {
    void env.sounds.playWarning();
    env.toast.error(T.stockUsedUp(p.name));
    return 0;
  }
  void env.sounds.playSuccess();
  for (let i = 0; i < units; i++) env.drafts.addProduct(p);
  env.toast.success(T.added(p.name));
  if (units < item.quantity) env.toast.warning(T.stockUsedUp(p.name));
  return units;
}

/** The bottom button: every found item within stock, the draft read afresh for each; answers the items added. */
export function addAllToInvoice(items: readonly VoiceItem[], env: VoiceAddEnv): number {
  let added = 0;
  for (const item of items) {
    const p = item.product;
    if (!p) continue;
    if (p.stock <= 0) {
      env.toast.warning(T.noStockSkipped(p.name));
      continue;
    }
    const units = unitsThatFit(p, item.quantity, env.drafts.currentInvoice);
    if (units === 0) {
      env.toast.warning(T.stockUsedUp(p.name));
      continue;
    }
    for (let i = 0; i < units; i++) env.drafts.addProduct(p);
    added++;
    if (units < item.quantity) env.toast.warning(T.stockUsedUp(p.name));
  }
  if (added >= 1) void env.sounds.playSuccess();
  else env.toast.warning(T.nothingFound);
  return added;
}
