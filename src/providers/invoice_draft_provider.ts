import type { Product } from '../models/product';
import type { InvoiceRepository } from '../repositories/invoice_repository';
import { isUntouched, restoreInto, type DraftKeeping, type KeptDrafts } from '../drafts/draft_keeper';
import { DraftStore } from '../drafts/draft_store';
import { InvoiceDraftData } from '../drafts/invoice_draft_data';
import type { StoreServices } from './store_services';

export { InvoiceDraftData } from '../drafts/invoice_draft_data';

export const SALES_NUMBER_PREFIX = 'FS';
const OPEN_AT_START = 3;

export interface InvoiceDraftProviderDeps extends StoreServices {
  readonly invoiceRepository: InvoiceRepository;
  /** Where the open drafts are kept between runs; left out, they live in memory only. */
  readonly keeping?: DraftKeeping;
}

export const SALE_DRAFTS_KEY = 'sale_drafts';

const freshDrafts = () => Array.from({ length: OPEN_AT_START }, () => new InvoiceDraftData());

/**
 * The sales being put together on the sales screen: three open drafts at start, always at least
 * one, numbered "FS-000001" on from the user's highest stored sales number. The drafts are kept on
 * the device as they change and come back at the first load after a restart.
 */
export class InvoiceDraftProvider extends DraftStore<InvoiceDraftData> {
  readonly #invoiceRepository: InvoiceRepository;
  #drafts: InvoiceDraftData[] = freshDrafts();
  #currentIndex = 0;
  #defaultShowVat = false;
  #defaultVatPercent = 0;

  constructor(deps: InvoiceDraftProviderDeps) {
    super(SALES_NUMBER_PREFIX, deps, deps.keeping, SALE_DRAFTS_KEY);
    this.#invoiceRepository = deps.invoiceRepository;
  }

  get invoices(): readonly InvoiceDraftData[] {
    return this.#drafts;
  }

  get currentIndex(): number {
    return this.#currentIndex;
  }

  get currentInvoice(): InvoiceDraftData {
    return this.#drafts[this.#currentIndex];
  }

  protected get openDrafts(): readonly InvoiceDraftData[] {
    return this.#drafts;
  }

  protected override get currentDraftIndex(): number {
    return this.#currentIndex;
  }

  /**
   * The kept drafts take the place of untouched ones; drafts already filled in this run (a scan
   * before the sales tab was opened) stay first, the kept ones after them.
   */
  protected restoreKept(kept: KeptDrafts): void {
    const restored = kept.drafts.map((d) => restoreInto(new InvoiceDraftData(), d));
    if (this.#drafts.every(isUntouched)) {
      this.#drafts = restored;
      this.#currentIndex = kept.currentIndex;
    } else {
      this.#drafts = [...this.#drafts, ...restored.filter((d) => !isUntouched(d))];
    }
  }

  /** Sales numbers follow sales only: a purchase "FP-000050" has no say in the next "FS" number. */
  protected readLastNumber(userId: string): Promise<string | null> {
    return this.#invoiceRepository.getLastInvoiceNumber(userId);
  }

  /** The default VAT is a layout setting of the device, not of the user, so it stays. */
  protected resetDrafts(): void {
    this.#drafts = freshDrafts();
    this.#currentIndex = 0;
  }

  protected unitPriceOf(product: Product): number {
    return product.sellPrice;
  }

  get defaultShowVat(): boolean {
    return this.#defaultShowVat;
  }

  get defaultVatPercent(): number {
    return this.#defaultVatPercent;
  }

  /** VAT settings for drafts opened later; open drafts keep theirs. */
  setDefaultVat(showVat: boolean, percent: number): void {
    this.#defaultShowVat = showVat;
    this.#defaultVatPercent = percent;
  }

  /**
   * The layout's VAT for every open draft and every later one (percent 0 when off); a draft paid
   * at once follows its new total.
   */
  applyVatToOpenDrafts(showVat: boolean, percent: number): void {
    this.setDefaultVat(showVat, percent);
    for (const draft of this.#drafts) {
      this.startFresh(draft);
      draft.syncPaidAmount();
    }
    this.notifyListeners();
  }

  protected override startFresh(draft: InvoiceDraftData): void {
    draft.showVat = this.#defaultShowVat;
    draft.vatPercent = this.#defaultShowVat ? this.#defaultVatPercent : 0;
  }

  addNewInvoice(): void {
    const draft = new InvoiceDraftData();
    draft.invoiceNumber = this.numbers.take();
    this.startFresh(draft);
    this.#drafts.push(draft);
    this.#currentIndex = this.#drafts.length - 1;
    this.notifyListeners();
  }

  switchInvoice(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.#drafts.length) return;
    this.#currentIndex = index;
    this.notifyListeners();
  }

  /**
   * Closes a draft; the last open one cannot be closed (false). The current draft stays current
   * when another one closes; when the current one closes, its right-hand neighbour takes over,
   * or the new last draft when it was the last.
   */
  removeInvoice(index: number): boolean {
    if (this.#drafts.length < 2) return false;
    if (!Number.isInteger(index) || index < 0 || index >= this.#drafts.length) {
      throw new RangeError(`No open draft at ${index}; ${this.#drafts.length} are open`);
    }
    this.#drafts.splice(index, 1);
    if (index < this.#currentIndex) this.#currentIndex--;
    this.#currentIndex = Math.min(this.#currentIndex, this.#drafts.length - 1);
    this.notifyListeners();
    return true;
  }

  /**
   * Flips a line between its wholesale and its sell price. A line without a wholesale price
   * keeps its price: switching it would sell the goods for nothing.
   */
  toggleWholesale(index: number): void {
    if (!this.hasLine(index)) return;
    const line = this.currentInvoice.items[index];
    if (line.wholesalePrice < 1) return;
    const unitPrice = line.unitPrice === line.wholesalePrice ? line.productSellPrice : line.wholesalePrice;
    this.replaceLine(index, { unitPrice });
  }
}
