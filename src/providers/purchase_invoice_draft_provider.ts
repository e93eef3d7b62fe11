import type { Customer } from '../models/customer';
import type { Invoice, PaymentMethod } from '../models/invoice';
import { InvoiceItem } from '../models/invoice_item';
import type { Product } from '../models/product';
import type { InvoiceRepository } from '../repositories/invoice_repository';
import { isUntouched, restoreInto, type DraftKeeping, type KeptDrafts } from '../drafts/draft_keeper';
import { DraftStore } from '../drafts/draft_store';
import { InvoiceDraftData } from '../drafts/invoice_draft_data';
import type { StoreServices } from './store_services';

export const PURCHASE_NUMBER_PREFIX = 'FP';

/** The purchase being entered: a sales draft's fields plus the supplier typed by hand. */
export class PurchaseInvoiceDraftData extends InvoiceDraftData {
  supplierName = '';
  supplierPhone = '';

  override clear(): void {
    super.clear();
    this.supplierName = '';
    this.supplierPhone = '';
  }
}

export interface PurchaseInvoiceDraftProviderDeps extends StoreServices {
  readonly invoiceRepository: InvoiceRepository;
  /** Where the new purchase is kept between runs; left out, it lives in memory only. */
  readonly keeping?: DraftKeeping;
}

export const PURCHASE_DRAFT_KEY = 'purchase_draft';

/**
 * The one purchase on the purchase screen, priced at buy prices, numbered "FP-000001" on from the
 * user's highest stored purchase number. Each line carries the sell price the product gets on save.
 */
export class PurchaseInvoiceDraftProvider extends DraftStore<PurchaseInvoiceDraftData> {
  readonly #invoiceRepository: InvoiceRepository;
  #draft = new PurchaseInvoiceDraftData();
  /** The draft holds a stored purchase being edited: it is never kept, it would come back as a new one. */
  #editing = false;

  constructor(deps: PurchaseInvoiceDraftProviderDeps) {
    super(PURCHASE_NUMBER_PREFIX, deps, deps.keeping, PURCHASE_DRAFT_KEY);
    this.#invoiceRepository = deps.invoiceRepository;
  }

  get currentInvoice(): PurchaseInvoiceDraftData {
    return this.#draft;
  }

  protected get openDrafts(): readonly PurchaseInvoiceDraftData[] {
    return [this.#draft];
  }

  protected readLastNumber(userId: string): Promise<string | null> {
    return this.#invoiceRepository.getLastPurchaseNumber(userId);
  }

  protected resetDrafts(): void {
    this.#draft = new PurchaseInvoiceDraftData();
    this.#editing = false;
  }

  protected override get keepsDrafts(): boolean {
    return !this.#editing;
  }

  /** A kept purchase comes back unless one was started in this run already. */
  protected restoreKept(kept: KeptDrafts): void {
    if (this.#editing || !isUntouched(this.#draft)) return;
    restoreInto(this.#draft, kept.drafts[0]);
  }

  override clearDraft(draft: PurchaseInvoiceDraftData): void {
    if (draft === this.#draft) this.#editing = false;
    super.clearDraft(draft);
  }

  protected unitPriceOf(product: Product): number {
    return product.buyPrice;
  }

  /** The price the product will sell at after the purchase; the purchase's own totals stay. */
  updateItemSellPrice(index: number, price: number): void {
    this.replaceLine(index, { productSellPrice: price }, false);
  }

  setSupplierInfo(name: string, phone: string): void {
    this.#draft.supplierName = name;
    this.#draft.supplierPhone = phone;
    this.notifyListeners();
  }

  /** The party as supplier: the party itself, and its name and phone as stored; one notification. */
  chooseSupplier(party: Customer): void {
    this.#draft.customer = party;
    this.#draft.supplierName = party.name;
    this.#draft.supplierPhone = party.phone;
    this.notifyListeners();
  }

  /** No supplier at all: neither name, phone nor party. */
  clearSupplier(): void {
    this.#draft.customer = null;
    this.#draft.supplierName = '';
    this.#draft.supplierPhone = '';
    this.notifyListeners();
  }

  /**
   * The layout's VAT on the draft (percent 0 while off), the paid amount following; false when
   * the draft had it already. `notify` false leaves the redraw to the caller.
   */
  applyLayoutVat(showVat: boolean, vatPercent: number, notify = true): boolean {
    const percent = showVat ? vatPercent : 0;
    const draft = this.#draft;
    if (draft.showVat === showVat && draft.vatPercent === percent) return false;
    draft.showVat = showVat;
    draft.vatPercent = percent;
    draft.syncPaidAmount();
    if (notify) this.notifyListeners();
    return true;
  }

  /**
   * Fills the one draft from a stored purchase, whatever it held. Lines keep their returned
   * units but no sell price: the save leaves the product's sell price alone for them. The tax
   * is turned back into the nearest whole percent of the subtotal.
   */
  loadForEdit(invoice: Invoice, party: Customer | null): void {
    const draft = this.#draft;
    this.#editing = true;
    draft.clear();
    draft.items = invoice.items.map((line) => InvoiceItem.create({ ...line, productSellPrice: 0 }));
    draft.supplierName = invoice.customerName;
    draft.supplierPhone = '';
    draft.paymentMethod = invoice.paymentMethod as PaymentMethod;
    draft.paidAmount = invoice.paidAmount;
    draft.discountValue = invoice.discount;
    draft.discountType = 'amount';
    draft.taxPercent = invoice.tax < 1 ? 0 : Math.round((invoice.tax * 100) / Math.max(invoice.subtotal, 1));
    draft.showVat = invoice.showVat;
    draft.vatPercent = invoice.vatPercent;
    draft.invoiceNumber = invoice.invoiceNumber;
    draft.customer = party;
    draft.syncPaidAmount();
    this.notifyListeners();
  }
}
