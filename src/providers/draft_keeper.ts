import { GENDERS, type Customer } from '../models/customer';
import { PAYMENT_METHODS, type PaymentMethod } from '../models/invoice';
import { InvoiceItem } from '../models/invoice_item';
import type { Preferences } from '../platform/preferences/types';
import type { Logger } from '../utils/logger';
import { DEFAULT_INSTALLMENT_COUNT, DEFAULT_PAYMENT_METHOD, InvoiceDraftData } from './invoice_draft_data';

/** What a kept draft holds; its number is not kept, the store numbers drafts afresh on its first load. */
export interface KeptDraft {
  readonly items: readonly InvoiceItem[];
  readonly customer: Customer | null;
  readonly paymentMethod: PaymentMethod;
  readonly discountValue: number;
  readonly discountType: 'amount' | 'percent';
  readonly taxPercent: number;
  readonly paidAmount: number;
  readonly showVat: boolean;
  readonly vatPercent: number;
  readonly installmentCount: number;
  readonly supplierName?: string;
  readonly supplierPhone?: string;
}

export interface KeptDrafts {
  readonly userId: string;
  readonly currentIndex: number;
  readonly drafts: readonly KeptDraft[];
}

/** Where the kept drafts go and when they are written; the web wires the page's leaving to `flush`. */
export interface DraftKeeping {
  readonly preferences: Preferences;
  /** Calls `flush` when the page may be dropped (hidden, reloaded, closed); answers the unsubscribe. */
  readonly onLeave?: (flush: () => void) => () => void;
  /** How long changes gather before one write; 400 ms unless told. */
  readonly delayMs?: number;
}

const FORMAT = 1;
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
    const write = kept === null ? this.#preferences.remove(this.#key) : this.#preferences.setString(this.#key, JSON.stringify({ format: FORMAT, ...kept }));
    // A full storage must not break the sale being made; the draft stays in memory.
    write.catch((e: unknown) => this.#logger(`keepDrafts error: ${String(e)}`));
  }

  /** The drafts kept for this user, or none (nothing kept, another user's, or unreadable). */
  async read(userId: string): Promise<KeptDrafts | null> {
    try {
      const text = await this.#preferences.getString(this.#key);
      if (text === undefined) return null;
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

// Reading back: anything that does not look like what was written is dropped whole.

type Json = Record<string, unknown>;

const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);
const isText = (v: unknown): v is string => typeof v === 'string';

function dateOf(v: unknown): Date {
  const d = new Date(isText(v) ? v : NaN);
  if (Number.isNaN(d.getTime())) throw new TypeError(`not a date: ${String(v)}`);
  return d;
}

function wholeOf(v: unknown, name: string): number {
  if (!isWhole(v)) throw new TypeError(`${name} is not a whole number`);
  return v;
}

function textOf(v: unknown, name: string): string {
  if (!isText(v)) throw new TypeError(`${name} is not a text`);
  return v;
}

function lineOf(v: unknown): InvoiceItem {
  if (!isObject(v)) throw new TypeError('a line is not an object');
  return InvoiceItem.create({
    id: textOf(v.id, 'id'),
    invoiceId: '',
    productId: textOf(v.productId, 'productId'),
    productName: textOf(v.productName, 'productName'),
    quantity: wholeOf(v.quantity, 'quantity'),
    unitPrice: wholeOf(v.unitPrice, 'unitPrice'),
    discount: wholeOf(v.discount, 'discount'),
    discountType: v.discountType === 'percent' ? 'percent' : 'amount',
    total: wholeOf(v.total, 'total'),
    returnedQuantity: wholeOf(v.returnedQuantity, 'returnedQuantity'),
    productSellPrice: wholeOf(v.productSellPrice, 'productSellPrice'),
    wholesalePrice: wholeOf(v.wholesalePrice, 'wholesalePrice'),
    minWholesaleQty: wholeOf(v.minWholesaleQty, 'minWholesaleQty'),
    createdAt: dateOf(v.createdAt),
  });
}

function customerOf(v: unknown): Customer | null {
  if (v === null || v === undefined) return null;
  if (!isObject(v)) throw new TypeError('the party is not an object');
  const optional = (x: unknown) => (isText(x) ? x : null);
  return {
    id: textOf(v.id, 'party id'),
    name: textOf(v.name, 'party name'),
    phone: textOf(v.phone, 'party phone'),
    address: optional(v.address),
    notes: optional(v.notes),
    avatarColor: optional(v.avatarColor),
    gender: (GENDERS as readonly unknown[]).includes(v.gender) ? (v.gender as Customer['gender']) : 'unknown',
    tags: Array.isArray(v.tags) ? v.tags.filter(isText) : [],
    createdAt: dateOf(v.createdAt),
    updatedAt: dateOf(v.updatedAt),
  };
}

function draftOf(v: unknown): KeptDraft {
  if (!isObject(v) || !Array.isArray(v.items)) throw new TypeError('a draft is not an object with lines');
  const method = (PAYMENT_METHODS as readonly unknown[]).includes(v.paymentMethod) ? (v.paymentMethod as PaymentMethod) : DEFAULT_PAYMENT_METHOD;
  return {
    items: v.items.map(lineOf),
    customer: customerOf(v.customer),
    paymentMethod: method,
    discountValue: wholeOf(v.discountValue, 'discountValue'),
    discountType: v.discountType === 'percent' ? 'percent' : 'amount',
    taxPercent: wholeOf(v.taxPercent, 'taxPercent'),
    paidAmount: wholeOf(v.paidAmount, 'paidAmount'),
    showVat: v.showVat === true,
    vatPercent: wholeOf(v.vatPercent, 'vatPercent'),
    installmentCount: wholeOf(v.installmentCount, 'installmentCount'),
    ...(isText(v.supplierName) ? { supplierName: v.supplierName, supplierPhone: isText(v.supplierPhone) ? v.supplierPhone : '' } : {}),
  };
}

function parseKept(v: unknown): KeptDrafts | null {
  if (!isObject(v) || v.format !== FORMAT || !isText(v.userId) || !Array.isArray(v.drafts) || v.drafts.length === 0) return null;
  const drafts = v.drafts.map(draftOf);
  const at = isWhole(v.currentIndex) ? v.currentIndex : 0;
  return { userId: v.userId, currentIndex: Math.min(Math.max(at, 0), drafts.length - 1), drafts };
}
