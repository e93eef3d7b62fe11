import type { Customer } from '../models/customer';
import type { PaymentMethod } from '../models/invoice';
import { InvoiceItem, type DiscountType, type InvoiceItemChanges } from '../models/invoice_item';
import type { Product } from '../models/product';
import type { SyncTableName } from '../sync/sync_models';
import { ChangeNotifier } from '../state/change_notifier';
import { DraftKeeper, isUntouched, keptDraftOf, type DraftKeeping, type KeptDrafts } from './draft_keeper';
import type { InvoiceDraftData } from './invoice_draft_data';
import { InvoiceNumberCounter } from './invoice_numbering';
import type { RereadsReceivedRows } from '../providers/received_tables';
import { logged, ResetEpoch, SingleFlight, resolveStoreServices, type ResolvedStoreServices, type StoreServices } from '../providers/store_services';

/**
 * What the sales and the purchase draft stores share: the lines and settings of the current
 * draft, and numbering. Out-of-range line indexes and non-positive quantities are ignored
 * without a notification; every other change notifies once.
 */
export abstract class DraftStore<D extends InvoiceDraftData> extends ChangeNotifier implements RereadsReceivedRows {
  readonly readsTables: readonly SyncTableName[] = ['invoices'];
  protected readonly services: ResolvedStoreServices;
  protected readonly numbers: InvoiceNumberCounter;
  readonly #epoch = new ResetEpoch();
  #initialized = false;
  readonly #initializing = new SingleFlight();
  readonly #keeper: DraftKeeper | null;
  /** The user whose drafts are kept; none until the kept ones were read back, so nothing is overwritten before. */
  #keptFor: string | null = null;
  /** The user whose stored numbers the drafts follow. */
  #numberedFor: string | null = null;

  protected constructor(prefix: string, services: StoreServices, keeping?: DraftKeeping, keptKey = '') {
    super();
    this.services = resolveStoreServices(services);
    this.numbers = new InvoiceNumberCounter(prefix);
    this.#keeper = keeping ? new DraftKeeper(keeping, keptKey, this.services.logger) : null;
  }

  /** The draft the line and setting operations work on. */
  abstract get currentInvoice(): D;
  /** Every open draft, in tab order. */
  protected abstract get openDrafts(): readonly D[];
  /** The highest stored number of this store's kind for the user, or none. */
  protected abstract readLastNumber(userId: string): Promise<string | null>;
  /** The price a new line starts at: the sell price on a sale, the buy price on a purchase. */
  protected abstract unitPriceOf(product: Product): number;
  /** Back to the state of a fresh start: the open drafts only. */
  protected abstract resetDrafts(): void;
  /** Puts drafts kept from an earlier run back among the open ones. */
  protected abstract restoreKept(kept: KeptDrafts): void;

  /** The position of the current draft among the open ones. */
  protected get currentDraftIndex(): number {
    return 0;
  }

  /** False while the open drafts must not be kept (an edit of a stored invoice). */
  protected get keepsDrafts(): boolean {
    return true;
  }

  get isInitialized(): boolean {
    return this.#initialized;
  }

  get numberPrefix(): string {
    return this.numbers.prefix;
  }

  /**
   * Numbers the open drafts after the user's last stored number of this kind. A failed read is
   * passed on and leaves the store uninitialised, so the next call tries again: falling back to 1
   * would hand out numbers that are already stored.
   */
  initFromDatabase(userId: string): Promise<void> {
    return this.#initializing.run(() => this.#init(userId));
  }

  async #init(userId: string): Promise<void> {
    const current = this.#epoch.capture();
    if (this.#keeper && this.#keptFor !== userId) {
      const kept = await this.#keeper.read(userId);
      if (!current()) return;
      if (kept) this.restoreKept(kept);
      this.#keptFor = userId;
    }
    const last = await logged(this.services.logger, 'initFromDatabase', () => this.readLastNumber(userId));
    if (!current()) return;
    this.#numberAfter(last, this.openDrafts);
    this.#initialized = true;
    this.#numberedFor = userId;
    this.notifyListeners();
  }

  /**
   * Numbers the open drafts again after the highest number now stored, once invoices were
   * received: the other phone's sales (and those it deleted) may hold the numbers they have. Before
   * the first numbering it waits for that; a failed read leaves the numbers as they are.
   */
  async rereadReceived(userId: string): Promise<void> {
    if (!this.#initialized || this.#numberedFor !== userId) return;
    const current = this.#epoch.capture();
    const last = await logged(this.services.logger, 'rereadReceived', () => this.readLastNumber(userId));
    if (!current()) return;
    // A stored invoice being edited keeps its own number; the drafts after it follow the counter.
    this.#numberAfter(last, this.keepsDrafts ? this.openDrafts : []);
    this.notifyListeners();
  }

  #numberAfter(last: string | null, drafts: readonly D[]): void {
    this.numbers.seedAfter(last);
    for (const draft of drafts) draft.invoiceNumber = this.numbers.take();
  }

  /** Empties the current draft after a save and gives it the next unused number. */
  clearCurrent(): void {
    this.clearDraft(this.currentInvoice);
  }

  /**
   * Empties a given open draft after its save and gives it the next unused number and the
   * default settings, whichever draft is current by then; a draft no longer open is left alone.
   */
  clearDraft(draft: D): void {
    if (!this.openDrafts.includes(draft)) return;
    draft.clear();
    draft.invoiceNumber = this.numbers.take();
    this.startFresh(draft);
    this.notifyListeners();
  }

  /** Settings a draft takes when it starts empty (a new draft, or one emptied after a save). */
  protected startFresh(_draft: D): void {}

  /** Forgets every draft and the numbering, for the next user. */
  reset(): void {
    this.#epoch.advance();
    this.#initialized = false;
    this.#numberedFor = null;
    this.#initializing.forget();
    this.numbers.restart();
    this.#keptFor = null;
    this.#keeper?.forget().catch((e: unknown) => this.services.logger(`forgetDrafts error: ${String(e)}`));
    this.resetDrafts();
    this.notifyListeners();
  }

  /** Every change is kept as well, written a moment later off the tap that made it. */
  protected override notifyListeners(): void {
    super.notifyListeners();
    if (this.#keeper && this.#keptFor !== null) this.#keeper.schedule(() => this.#keptNow());
  }

  /** Read at write time: undefined leaves what is kept alone, null removes it. */
  #keptNow(): KeptDrafts | null | undefined {
    if (this.#keptFor === null || !this.keepsDrafts) return undefined;
    const drafts = this.openDrafts;
    if (drafts.every(isUntouched)) return null;
    return { userId: this.#keptFor, currentIndex: this.currentDraftIndex, drafts: drafts.map(keptDraftOf) };
  }

  override dispose(): void {
    this.#keeper?.dispose();
    super.dispose();
  }

  addProduct(product: Product): void {
    const draft = this.currentInvoice;
    const at = draft.items.findIndex((line) => line.productId === product.id);
    if (at >= 0) {
      this.replaceLine(at, { quantity: draft.items[at].quantity + 1 });
      return;
    }
    draft.items = [...draft.items, this.#newLine(product)];
    this.#resyncAndNotify();
  }

  updateItemQuantity(index: number, quantity: number): void {
    if (quantity <= 0) return;
    this.replaceLine(index, { quantity });
  }

  updateItemPrice(index: number, price: number): void {
    this.replaceLine(index, { unitPrice: price });
  }

  updateItemDiscount(index: number, value: number, type: DiscountType): void {
    this.replaceLine(index, { discount: value, discountType: type });
  }

  removeItem(index: number): void {
    const draft = this.currentInvoice;
    if (!this.hasLine(index)) return;
    draft.items = draft.items.filter((_, i) => i !== index);
    this.#resyncAndNotify();
  }

  setDiscount(value: number, type: DiscountType): void {
    const draft = this.currentInvoice;
    draft.discountValue = value;
    draft.discountType = type;
    this.#resyncAndNotify();
  }

  setTax(percent: number): void {
    this.currentInvoice.taxPercent = percent;
    this.#resyncAndNotify();
  }

  setPaymentMethod(method: PaymentMethod): void {
    this.currentInvoice.changePaymentMethod(method);
    this.#resyncAndNotify();
  }

  setCustomer(customer: Customer | null): void {
    this.currentInvoice.customer = customer;
    this.notifyListeners();
  }

  /** A typed amount; it holds until the next change that re-syncs the paid amount. */
  setPaidAmount(amount: number): void {
    this.currentInvoice.paidAmount = amount;
    this.notifyListeners();
  }

  setInstallmentCount(count: number): void {
    this.currentInvoice.installmentCount = count;
    this.notifyListeners();
  }

  protected hasLine(index: number): boolean {
    return Number.isInteger(index) && index >= 0 && index < this.currentInvoice.items.length;
  }

  /** Replaces a line by its copy (which also refreshes its stored total); false for a bad index. */
  protected replaceLine(index: number, changes: InvoiceItemChanges, resync = true): boolean {
    if (!this.hasLine(index)) return false;
    const draft = this.currentInvoice;
    draft.items = draft.items.map((line, i) => (i === index ? InvoiceItem.copyWith(line, changes) : line));
    if (resync) this.#resyncAndNotify();
    else this.notifyListeners();
    return true;
  }

  /** A line of quantity 1 for a product not yet in the draft; no stock check is made. */
  #newLine(product: Product): InvoiceItem {
    const unitPrice = this.unitPriceOf(product);
    return InvoiceItem.create({
      id: this.services.ids(),
      invoiceId: '',
      productId: product.id,
      productName: product.name,
      quantity: 1,
      unitPrice,
      total: unitPrice,
      productSellPrice: product.sellPrice,
      wholesalePrice: product.wholesalePrice,
      minWholesaleQty: product.minWholesaleQty,
      createdAt: this.services.clock(),
    });
  }

  #resyncAndNotify(): void {
    this.currentInvoice.syncPaidAmount();
    this.notifyListeners();
  }
}
