import type { Product } from '../models/product';
import type { InvoiceRepository } from '../repositories/invoice_repository';
import { DraftStore } from './draft_store';
import { InvoiceDraftData } from './invoice_draft_data';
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
}

/**
 * The one purchase on the purchase screen, priced at buy prices, numbered "FP-000001" on from the
 * user's highest stored purchase number. Each line carries the sell price the product gets on save.
 */
export class PurchaseInvoiceDraftProvider extends DraftStore<PurchaseInvoiceDraftData> {
  readonly #invoiceRepository: InvoiceRepository;
  #draft = new PurchaseInvoiceDraftData();

  constructor(deps: PurchaseInvoiceDraftProviderDeps) {
    super(PURCHASE_NUMBER_PREFIX, deps);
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
}
