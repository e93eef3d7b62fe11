import type { Executor } from '../database/tables/table_object';
import { INVOICE_STORE_TEXTS } from '../l10n/invoice_store_texts';
import { Invoice } from '../models/invoice';
import { InvoiceItem } from '../models/invoice_item';
import type { CreditRepository } from '../repositories/credit_repository';
import type { DebtRepository } from '../repositories/debt_repository';
import type { InventoryMovementRepository } from '../repositories/inventory_movement_repository';
import type { InvoiceRepository } from '../repositories/invoice_repository';
import type { Credit } from '../models/credit';
import type { Debt } from '../models/debt';
import type { LedgerItem, LedgerStatus } from '../models/ledger_item';
import type { ProductRepository } from '../repositories/product_repository';
import { RecordNotFoundError } from '../repositories/repository_support';
import type { WriteTransactionRunner } from '../repositories/write_transaction';
import type { CreditProvider } from '../providers/credit_provider';
import type { DebtProvider } from '../providers/debt_provider';
import {
  deleteExistingDebtOrCredit,
  forgetLedgerDeletions,
  readInvoiceLedgerLinks,
  writeLedgerDeletions,
  type LedgerDeletionStep,
} from './invoice_ledger_links';
import type { InvoiceProvider } from '../providers/invoice_provider';
import {
  isReturnExcess,
  repricedInvoice,
  returnedAmountOf,
  returnExcessDescription,
  returnSuffix,
  settledAfterCancelling,
  settledAfterReturn,
  takeReturnedUnits,
  unitsByProduct,
  withoutReturnSuffixes,
  type ReturnedQuantities,
} from './invoice_returns';
import type { ProductProvider, StockShortage } from '../providers/product_provider';
import { logged, resolveStoreServices, type ResolvedStoreServices, type StoreServices } from '../providers/store_services';

export interface InvoiceAftercareDeps extends StoreServices {
  readonly transactions: WriteTransactionRunner;
  readonly invoiceRepository: InvoiceRepository;
  readonly productRepository: ProductRepository;
  readonly movementRepository: InventoryMovementRepository;
  readonly debtRepository: DebtRepository;
  readonly creditRepository: CreditRepository;
  readonly invoices: InvoiceProvider;
  readonly products: ProductProvider;
  readonly debts: DebtProvider;
  readonly credits: CreditProvider;
}

/** A debt or credit whose total and description a return or its cancellation changed. */
export interface LedgerChange {
  readonly id: string;
  readonly totalAmount: number;
  readonly description: string;
  /** Taken off (a return) or given back (a cancellation). */
  readonly amount: number;
  /** A new paid amount and status, when the change moves the paid amount too. */
  readonly paid?: { readonly paidAmount: number; readonly status: LedgerStatus };
  /** Paid above the lowered total: goes to the party as an item of the other kind. */
  readonly excess?: number;
}

export interface ReturnOutcome {
  readonly invoice: Invoice;
  /** The returned units, each at its own line's unit price. */
  readonly returnedAmount: number;
  readonly debts: readonly LedgerChange[];
  readonly credits: readonly LedgerChange[];
  /** Products whose stock did not cover the units taken out: lowered to 0. */
  readonly shortages: readonly StockShortage[];
}

export interface CancelReturnOutcome {
  readonly invoice: Invoice;
  readonly debts: readonly LedgerChange[];
  readonly credits: readonly LedgerChange[];
  readonly shortages: readonly StockShortage[];
}

export interface VoidOutcome {
  /** The invoice as stored after a void; null after a deletion. */
  readonly invoice: Invoice | null;
  /** Units moved back (0 when a deleted invoice was already void). */
  readonly units: number;
  readonly deletedDebtIds: readonly string[];
  readonly deletedCreditIds: readonly string[];
  readonly shortages: readonly StockShortage[];
}

type Operation = 'return' | 'cancelReturn' | 'void' | 'delete';

/** What a return needs of the debt or credit repository. */
interface LinkedSide<I> {
  linkedToInvoice(userId: string, invoiceId: string, tx?: Executor): Promise<{ item: I; paymentIds: string[] }[]>;
  setTotalAndDescription(id: string, totalAmount: number, description: string, tx?: Executor): Promise<void>;
  writeAmounts(id: string, a: { totalAmount: number; paidAmount: number; status: LedgerStatus }, tx: Executor): Promise<void>;
}

/** Items a return opened for paid excess, of each kind, stored in its transaction. */
interface ExcessItems {
  readonly debts: Debt[];
  readonly credits: Credit[];
}

/** Already running for this invoice: a second tap starts nothing. */
export class InvoiceBusyError extends Error {
  constructor(readonly operation: Operation) {
    super(`${operation} is already running for this invoice`);
    this.name = 'InvoiceBusyError';
  }
}

/**
 * What follows a stored sale or purchase: a return, the cancelling of its returns, voiding and
 * deleting. Each runs as one transaction over the stock, the stock movements, the invoice with
 * its lines and the debts and credits filed under it, so a failure anywhere writes nothing and a
 * retry starts from what was stored; the stores take the stored rows after the commit. One run
 * per invoice at a time.
 */
export class InvoiceAftercare {
  readonly #d: InvoiceAftercareDeps;
  readonly #services: ResolvedStoreServices;
  readonly #running = new Set<string>();

  constructor(deps: InvoiceAftercareDeps) {
    this.#d = deps;
    this.#services = resolveStoreServices(deps);
  }

  isRunning(invoiceId: string): boolean {
    return this.#running.has(invoiceId);
  }

  /**
   * Takes back the chosen units (by line) of an invoice of the invoice store's pages. Each linked debt or
   * credit falls by what the invoice total fell (at most its own total) and names that amount in
   * its description, so the cancellation gives back exactly that. Null when no chosen unit is
   * still on the invoice: nothing is written.
   */
  returnItems(invoiceId: string, reason: string, quantities: ReturnedQuantities, userId: string): Promise<ReturnOutcome | null> {
    return this.#exclusive('return', invoiceId, 'processReturn', async (old) => {
      const { items, taken } = takeReturnedUnits(old, quantities);
      if (taken.length === 0) return null;
      const returned = settledAfterReturn(old, repricedInvoice(old, items, reason, this.#services.clock(), this.#services.clock()));
      const fall = Math.max(0, old.total - returned.total);
      const isPurchase = old.type === 'purchase';
      const units = unitsByProduct(taken.map((t) => ({ productId: t.line.productId, quantity: t.quantity })));
      const names = new Map(taken.map((t) => [t.line.productId, t.line.productName] as const));
      const d = this.#d;
      const stored = await d.transactions.run(async (tx) => {
        const shortages = await this.#moveStock(units, names, isPurchase ? 'out' : 'in', tx);
        await d.invoiceRepository.update(returned, tx);
        for (const { line, quantity } of taken) {
          const moved = { note: INVOICE_STORE_TEXTS.returnMovementNote + old.invoiceNumber, productId: line.productId, productName: line.productName, quantity, userId };
          if (isPurchase) await d.movementRepository.addPurchaseReturn(moved, tx);
          else await d.movementRepository.addReturn(moved, tx);
        }
        const lower = (row: LedgerItem): LedgerChange | null => {
          const amount = Math.min(fall, Math.max(0, row.totalAmount));
          if (amount < 1) return null;
          const totalAmount = row.totalAmount - amount;
          // What was paid above the new amount is the party's, as the excess of an overpayment is.
          const excess = Math.max(0, Math.min(row.paidAmount, row.totalAmount) - totalAmount);
          const paid = excess > 0 ? { paidAmount: totalAmount, status: 'paid' as const } : undefined;
          return { id: row.id, totalAmount, description: row.description + returnSuffix(amount), amount, paid, excess };
        };
        const debts = await this.#changeLinked(old, userId, d.debtRepository, lower, tx);
        const credits = await this.#changeLinked(old, userId, d.creditRepository, lower, tx);
        const excess = await this.#storeExcess(old, userId, debts.items, credits.items, [...debts.changes, ...credits.changes], tx);
        return { shortages, debts, credits, excess, stocks: await d.productRepository.getStocks([...units.keys()], tx) };
      });
      // The ledger first: the detail screen redraws on the invoice store and reads the ledger as it is then.
      d.products.applyStoredStocks(stored.stocks);
      await d.debts.takeStoredChanges(stored.debts.items, []);
      await d.credits.takeStoredChanges(stored.credits.items, []);
      for (const debt of stored.excess.debts) await d.debts.addStoredDebt(debt);
      for (const credit of stored.excess.credits) await d.credits.addStoredCredit(credit);
      d.invoices.takeStoredInvoice(returned);
      return { invoice: returned, returnedAmount: returnedAmountOf(taken), debts: stored.debts.changes, credits: stored.credits.changes, shortages: stored.shortages };
    });
  }

  /**
   * Undoes every return of an invoice of the pages: the units go back the other way, each linked
   * debt or credit gets back what its return suffixes say the returns took, and the lines, totals,
   * reason and date are as before. Null when nothing on the invoice is returned.
   */
  cancelReturns(invoiceId: string, userId: string): Promise<CancelReturnOutcome | null> {
    return this.#exclusive('cancelReturn', invoiceId, 'cancelReturn', async (old) => {
      const units = unitsByProduct(old.items.map((l) => ({ productId: l.productId, quantity: l.returnedQuantity })));
      if (units.size === 0) return null;
      const names = new Map(old.items.map((l) => [l.productId, l.productName] as const));
      const repriced = repricedInvoice(old, old.items.map((l) => InvoiceItem.copyWith(l, { returnedQuantity: 0 })), null, null, this.#services.clock());
      const d = this.#d;
      // What an item of the other kind still holds untouched of a return's excess is paid again on the first item given back.
      const giveBack = (pending: { left: number }) => (row: LedgerItem): LedgerChange | null => {
        const { description, amount } = withoutReturnSuffixes(row.description);
        if (description === row.description) return null;
        const totalAmount = row.totalAmount + amount;
        const back = pending.left;
        pending.left = 0;
        const paidAmount = row.paidAmount + back;
        const paid = back > 0 ? { paidAmount, status: paidAmount < totalAmount ? ('partiallyPaid' as const) : ('paid' as const) } : undefined;
        return { id: row.id, totalAmount, description, amount, paid };
      };
      const stored = await d.transactions.run(async (tx) => {
        const shortages = await this.#moveStock(units, names, old.type === 'purchase' ? 'in' : 'out', tx);
        const links = old.customerId ? await readInvoiceLedgerLinks(d, userId, old.id, tx) : { debts: [], credits: [] };
        const untouched = <I extends LedgerItem>(l: readonly { item: I; paymentIds: readonly string[] }[]) =>
          l.filter(({ item, paymentIds }) => isReturnExcess(item.description) && item.paidAmount === 0 && paymentIds.length === 0);
        const excessDebts = untouched(links.debts);
        const excessCredits = untouched(links.credits);
        const forDebts = { left: excessCredits.reduce((sum, c) => sum + c.item.totalAmount, 0) };
        const forCredits = { left: excessDebts.reduce((sum, c) => sum + c.item.totalAmount, 0) };
        const debts = await this.#changeLinked(old, userId, d.debtRepository, giveBack(forDebts), tx);
        const credits = await this.#changeLinked(old, userId, d.creditRepository, giveBack(forCredits), tx);
        // Only what was paid again goes; an excess no item took back stays the party's.
        const steps = deleteExistingDebtOrCredit({ debts: forCredits.left === 0 ? excessDebts : [], credits: forDebts.left === 0 ? excessCredits : [] });
        await writeLedgerDeletions(steps, d, tx);
        const given = (kept: { left: number }, of: readonly { item: LedgerItem }[]) => (kept.left === 0 ? of.reduce((sum, x) => sum + x.item.totalAmount, 0) : 0);
        const restored = settledAfterCancelling(old, repriced, given(forDebts, excessCredits) + given(forCredits, excessDebts));
        await d.invoiceRepository.update(restored, tx);
        return { shortages, debts, credits, steps, restored, stocks: await d.productRepository.getStocks([...units.keys()], tx) };
      });
      const restored = stored.restored;
      // The ledger first: the detail screen redraws on the invoice store and reads the ledger as it is then.
      d.products.applyStoredStocks(stored.stocks);
      await d.debts.takeStoredChanges(stored.debts.items, []);
      await d.credits.takeStoredChanges(stored.credits.items, []);
      await forgetLedgerDeletions(stored.steps, d);
      d.invoices.takeStoredInvoice(restored);
      return { invoice: restored, debts: stored.debts.changes, credits: stored.credits.changes, shortages: stored.shortages };
    });
  }

  /**
   * Voids an invoice of the pages: the units still on it go back (into stock for a sale, out of
   * it for a purchase), the debts and credits filed under it are deleted with their payments, and
   * it is stored as "cancelled". Null for an invoice that is already void.
   */
  voidInvoice(invoiceId: string, userId: string): Promise<VoidOutcome | null> {
    return this.#exclusive('void', invoiceId, 'updateStatus', async (old) => {
      if (old.status === 'cancelled') return null;
      const voided = Invoice.copyWith(old, { status: 'cancelled' });
      const outcome = await this.#undoSale(old, userId, true, (tx) => this.#d.invoiceRepository.update(voided, tx));
      this.#d.invoices.takeStoredInvoice(voided);
      return { ...outcome, invoice: voided };
    });
  }

  /**
   * Soft-deletes an invoice of the pages with its lines; one that is not void first gives its
   * units back as a void does. The debts and credits filed under it go with their payments.
   */
  deleteInvoice(invoiceId: string, userId: string): Promise<VoidOutcome> {
    return this.#exclusive('delete', invoiceId, 'deleteInvoice', async (old) => {
      const outcome = await this.#undoSale(old, userId, old.status !== 'cancelled', (tx) => this.#d.invoiceRepository.softDelete(old.id, tx));
      this.#d.invoices.forgetDeletedInvoice(old.id);
      return { ...outcome, invoice: null };
    });
  }

  async #undoSale(old: Invoice, userId: string, moveUnits: boolean, writeInvoice: (tx: Executor) => Promise<void>): Promise<Omit<VoidOutcome, 'invoice'>> {
    const d = this.#d;
    const units = moveUnits ? unitsByProduct(old.items.map((l) => ({ productId: l.productId, quantity: InvoiceItem.remainingQuantity(l) }))) : new Map<string, number>();
    const names = new Map(old.items.map((l) => [l.productId, l.productName] as const));
    const stored = await d.transactions.run(async (tx) => {
      const shortages = await this.#moveStock(units, names, old.type === 'purchase' ? 'out' : 'in', tx);
      // Only an invoice with a party has debts or credits of its own.
      const steps = old.customerId ? deleteExistingDebtOrCredit(await readInvoiceLedgerLinks(d, userId, old.id, tx)) : [];
      await writeLedgerDeletions(steps, d, tx);
      await writeInvoice(tx);
      return { shortages, steps, stocks: await d.productRepository.getStocks([...units.keys()], tx) };
    });
    d.products.applyStoredStocks(stored.stocks);
    await forgetLedgerDeletions(stored.steps, d);
    let moved = 0;
    for (const q of units.values()) moved += q;
    const ids = (kind: LedgerDeletionStep['kind']) => stored.steps.filter((s) => s.kind === kind).map((s) => s.id);
    return { units: moved, deletedDebtIds: ids('deleteDebt'), deletedCreditIds: ids('deleteCredit'), shortages: stored.shortages };
  }

  /** Into stock, or out of it never below 0 (a shortage is answered for each product that ran short). */
  async #moveStock(units: ReadonlyMap<string, number>, names: ReadonlyMap<string, string>, direction: 'in' | 'out', tx: Executor): Promise<StockShortage[]> {
    const repo = this.#d.productRepository;
    const shortages: StockShortage[] = [];
    const before = direction === 'out' ? await repo.getStocks([...units.keys()], tx) : new Map<string, number>();
    for (const [productId, quantity] of units) {
      if (direction === 'in') {
        await repo.raiseStock(productId, quantity, tx);
        continue;
      }
      const stock = before.get(productId);
      if (stock !== undefined && stock < quantity) shortages.push({ productId, productName: names.get(productId) ?? '', requested: quantity, available: Math.max(0, stock) });
      await repo.lowerStock(productId, quantity, tx);
    }
    return shortages;
  }

  /** Changes each linked item the rule answers a change for; only an invoice with a party has debts or credits of its own. */
  async #changeLinked<I extends LedgerItem>(
    invoice: Invoice,
    userId: string,
    side: LinkedSide<I>,
    change: (item: LedgerItem) => LedgerChange | null,
    tx: Executor,
  ): Promise<{ changes: LedgerChange[]; items: I[] }> {
    const changes: LedgerChange[] = [];
    const items: I[] = [];
    if (!invoice.customerId) return { changes, items };
    for (const { item } of await side.linkedToInvoice(userId, invoice.id, tx)) {
      // A return's excess is the party's own item: later returns leave it as it is.
      if (isReturnExcess(item.description)) continue;
      const c = change(item);
      if (!c) continue;
      await side.setTotalAndDescription(c.id, c.totalAmount, c.description, tx);
      if (c.paid) await side.writeAmounts(c.id, { totalAmount: c.totalAmount, ...c.paid }, tx);
      changes.push(c);
      items.push({ ...item, totalAmount: c.totalAmount, description: c.description, ...c.paid });
    }
    return { changes, items };
  }

  /**
   * For each lowered item paid above its new amount, an item of the other kind for the excess,
   * of the same party and filed under the invoice (a void takes it with the rest).
   */
  async #storeExcess(invoice: Invoice, userId: string, debts: readonly Debt[], credits: readonly Credit[], changes: readonly LedgerChange[], tx: Executor): Promise<ExcessItems> {
    const excessOf = new Map(changes.map((c) => [c.id, c.excess ?? 0]));
    const of = (item: LedgerItem) => ({
      customerId: item.customerId,
      customerName: item.customerName,
      description: returnExcessDescription(invoice.invoiceNumber),
      totalAmount: excessOf.get(item.id) ?? 0,
      paidAmount: 0,
      status: 'active' as const,
      invoiceId: invoice.id,
      userId,
    });
    const out: ExcessItems = { debts: [], credits: [] };
    for (const debt of debts) if ((excessOf.get(debt.id) ?? 0) >= 1) out.credits.push(await this.#d.creditRepository.add({ ...of(debt), source: 'overpayment' }, tx));
    for (const credit of credits) if ((excessOf.get(credit.id) ?? 0) >= 1) out.debts.push(await this.#d.debtRepository.add(of(credit), tx));
    return out;
  }

  /** Logged under the operation's name; one run per invoice, a second call while it runs is refused. */
  async #exclusive<T>(operation: Operation, invoiceId: string, logName: string, run: (invoice: Invoice) => Promise<T>): Promise<T> {
    if (this.#running.has(invoiceId)) throw new InvoiceBusyError(operation);
    this.#running.add(invoiceId);
    try {
      return await logged(this.#services.logger, logName, async () => {
        const invoice = this.#d.invoices.getById(invoiceId);
        if (!invoice) throw new RecordNotFoundError('Invoice', invoiceId);
        return run(invoice);
      });
    } finally {
      this.#running.delete(invoiceId);
    }
  }
}
