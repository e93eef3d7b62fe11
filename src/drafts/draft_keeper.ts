import type { Preferences } from '../platform/preferences/types';
import type { Logger } from '../utils/logger';
import { DEFAULT_INSTALLMENT_COUNT, DEFAULT_PAYMENT_METHOD, InvoiceDraftData } from './invoice_draft_data';
import { KEPT_FORMAT, type KeptDraft, type KeptDrafts } from './kept_format';

export type { KeptDraft, KeptDrafts } from './kept_format';

/** Where the kept drafts go and when they are written; the web wires the page's leaving to `flush`. */
export interface DraftKeeping {
  readonly preferences: Preferences;
  /** Calls `flush` when the page may be dropped (hidden, reloaded, closed); answers the unsubscribe. */
  readonly onLeave?: (flush: () => void) => () => void;
  /** How long changes gather before one write; 400 ms unless told. */
  readonly delayMs?: number;
}

const DEFAULT_DELAY_MS = 400;

/** A draft the user has not touched: nothing in it is worth bringing back. */
export function isUntouched(d: InvoiceDraftData & { supplierName?: string; supplierPhone?: string }): boolean {
  return (
    d.items.length === 0 &&
    d.customer === null &&
    d.paymentMethod === DEFAULT_PAYMENT_METHOD &&
    d.discountValue === 0 &&
    d.taxPercent === 0 &&
    d.installmentCount === DEFAULT_INSTALLMENT_COUNT &&
    !d.supplierName &&
    !d.supplierPhone
  );
}

export function keptDraftOf(d: InvoiceDraftData & { supplierName?: string; supplierPhone?: string }): KeptDraft {
  const kept: KeptDraft = {
    items: d.items,
    customer: d.customer,
    paymentMethod: d.paymentMethod,
    discountValue: d.discountValue,
    discountType: d.discountType,
    taxPercent: d.taxPercent,
    paidAmount: d.paidAmount,
    showVat: d.showVat,
    vatPercent: d.vatPercent,
    installmentCount: d.installmentCount,
  };
  return d.supplierName === undefined ? kept : { ...kept, supplierName: d.supplierName, supplierPhone: d.supplierPhone ?? '' };
}

/** Puts a kept draft's fields back onto a fresh draft. */
export function restoreInto<D extends InvoiceDraftData & { supplierName?: string; supplierPhone?: string }>(draft: D, kept: KeptDraft): D {
  draft.items = kept.items;
  draft.customer = kept.customer;
  draft.paymentMethod = kept.paymentMethod;
  draft.discountValue = kept.discountValue;
  draft.discountType = kept.discountType;
  draft.taxPercent = kept.taxPercent;
  draft.paidAmount = kept.paidAmount;
  draft.showVat = kept.showVat;
  draft.vatPercent = kept.vatPercent;
  draft.installmentCount = kept.installmentCount;
  if (draft.supplierName !== undefined) {
    draft.supplierName = kept.supplierName ?? '';
    draft.supplierPhone = kept.supplierPhone ?? '';
  }
  return draft;
}

/**
 * Keeps a store's open drafts in the device's preferences, so a reload or a tab the browser
 * dropped brings them back. Changes gather for a moment and are written in one go outside the
 * tap that made them; leaving the page writes at once. With nothing worth keeping the key is removed.
 */
export class DraftKeeper {
  readonly #preferences: Preferences;
  readonly #key: string;
  readonly #logger: Logger;
  readonly #delayMs: number;
  readonly #stopLeave: () => void;
  #pending: (() => KeptDrafts | null | undefined) | null = null;
  #timer: ReturnType<typeof setTimeout> | undefined;

  constructor(keeping: DraftKeeping, key: string, logger: Logger) {
    this.#preferences = keeping.preferences;
    this.#key = key;
    this.#logger = logger;
    this.#delayMs = keeping.delayMs ?? DEFAULT_DELAY_MS;
    this.#stopLeave = keeping.onLeave?.(() => this.flush()) ?? (() => {});
  }

  /** Asks for a write soon; `snapshot` is read at write time (null: nothing to keep, undefined: no write). */
  schedule(snapshot: () => KeptDrafts | null | undefined): void {
    this.#pending = snapshot;
    if (this.#timer === undefined) this.#timer = setTimeout(() => this.flush(), this.#delayMs);
  }

  /** Writes what is waiting now. */
  flush(): void {
    if (this.#timer !== undefined) clearTimeout(this.#timer);
    this.#timer = undefined;
    const snapshot = this.#pending;
    this.#pending = null;
    if (!snapshot) return;
    const kept = snapshot();
    if (kept === undefined) return;
    const write = kept === null ? this.#preferences.remove(this.#key) : this.#preferences.setString(this.#key, JSON.stringify({ format: KEPT_FORMAT, ...kept }));
    // A full storage must not break the sale being made; the draft stays in memory.
    write.catch((e: unknown) => this.#logger(`keepDrafts error: ${String(e)}`));
  }

  /**
   * The drafts kept for this user, or none (nothing kept, another user's, or unreadable). The
   * reader's code is fetched only when something is kept; a failed fetch is passed on, so nothing
   * kept is written over before it was read.
   */
  async read(userId: string): Promise<KeptDrafts | null> {
    const text = await this.#preferences.getString(this.#key).catch((e: unknown) => {
      this.#logger(`restoreDrafts error: ${String(e)}`);
      return undefined;
    });
    if (text === undefined) return null;
    const { parseKept } = await import('./kept_drafts_reader');
    try {
      const kept = parseKept(JSON.parse(text));
      return kept !== null && kept.userId === userId ? kept : null;
    } catch (e) {
      this.#logger(`restoreDrafts error: ${String(e)}`);
      return null;
    }
  }

  /** Drops anything waiting and what is kept: the next user must not find these drafts. */
  async forget(): Promise<void> {
    if (this.#timer !== undefined) clearTimeout(this.#timer);
    this.#timer = undefined;
    this.#pending = null;
    await this.#preferences.remove(this.#key);
  }

  dispose(): void {
    this.flush();
    this.#stopLeave();
  }
}
