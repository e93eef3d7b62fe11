import { Installment, InstallmentPlan, type IntervalType } from '../models/installment';
import type { InstallmentRepository } from '../repositories/installment_repository';
import { FilteredListStore } from './list_store';
import { anyContains, renamedParties, searchForm, sumOf } from './store_lists';
import { installmentDueDate, planEditWrites, splitAmount, type PlanEditValues } from '../models/installment_plan_edit';
import { type StoreServices } from './store_services';
import type { SyncTableName } from '../sync/sync_models';
import type { RereadsReceivedRows } from './received_tables';

export { installmentDueDate, splitAmount } from '../models/installment_plan_edit';

export const PLAN_STATUS_FILTERS = ['active', 'overdue', 'settled'] as const;
export const PLAN_SORT_KEYS = ['newest', 'oldest', 'most_unpaid', 'nearest_due', 'farthest_due', 'amount_high', 'amount_low'] as const;

export interface InstallmentProviderDeps extends StoreServices {
  readonly installmentRepository: InstallmentRepository;
}

export interface NewPlanArgs {
  readonly customerId: string;
  readonly customerName: string;
  readonly planId: string;
  readonly firstDueDate: Date;
  readonly count: number;
  readonly totalAmount: number;
  readonly userId: string;
  /** Paid at once and not stored; the rest is split. */
  readonly downPayment?: number;
  /** Days between due dates of a "custom" plan. */
  readonly intervalDays?: number;
  /** Monthly unless told. */
  readonly intervalType?: IntervalType;
  /** Written on every instalment; none when absent or blank. */
  readonly notes?: string | null;
}

/** What is split must be at least 1: a down payment at or above the total leaves nothing. */
export class InvalidDownPaymentError extends RangeError {
  constructor(readonly totalAmount: number, readonly downPayment: number) {
    super(`A down payment of ${downPayment} leaves nothing of ${totalAmount} to split`);
    this.name = 'InvalidDownPaymentError';
  }
}

/** A plan needs at least one instalment, counted in whole numbers. */
export class InvalidInstallmentCountError extends RangeError {
  constructor(readonly count: number) {
    super(`An instalment plan needs a whole count of at least 1, not ${count}`);
    this.name = 'InvalidInstallmentCountError';
  }
}

/**
 * The instalments of a new plan, not yet stored: the rest after the down payment split by
 * `splitAmount`, ids "<plan>_inst_<n>", due dates by `installmentDueDate`, the trimmed notes on
 * each. A count below 1, or a down payment that leaves less than 1 to split, is refused.
 */
export function buildPlan(a: NewPlanArgs, now: Date): Installment[] {
  if (!Number.isInteger(a.count) || a.count < 1) throw new InvalidInstallmentCountError(a.count);
  if (a.totalAmount - (a.downPayment ?? 0) < 1) throw new InvalidDownPaymentError(a.totalAmount, a.downPayment ?? 0);
  const notes = a.notes?.trim() ? a.notes.trim() : null;
  return splitAmount(a.totalAmount - (a.downPayment ?? 0), a.count).map((amount, i) =>
    Installment.create(
      {
        id: `${a.planId}_inst_${i + 1}`,
        debtId: a.planId,
        customerId: a.customerId,
        customerName: a.customerName,
        amount,
        dueDate: installmentDueDate(a.firstDueDate, i, a.intervalType ?? 'monthly', a.intervalDays ?? 30),
        installmentNumber: i + 1,
        totalInstallments: a.count,
        notes,
      },
      now,
    ),
  );
}

/** The signed-in user's instalments, grouped into plans for the instalment tab, with plan making and payment. */
export class InstallmentProvider extends FilteredListStore implements RereadsReceivedRows {
  readonly readsTables: readonly SyncTableName[] = ['installments'];
  rereadReceived(userId: string): Promise<void> {
    return this.load(userId);
  }

  readonly #repository: InstallmentRepository;
  #installments: Installment[] = [];

  constructor(deps: InstallmentProviderDeps) {
    super(deps);
    this.#repository = deps.installmentRepository;
  }

  /** Due date ascending as loaded; new ones appended. */
  get installments(): readonly Installment[] { return this.#installments; }

  get hasActiveFilter(): boolean {
    return this.searchQuery !== '' || this.statusFilter !== null || this.sortKey !== null;
  }

  /** Overdue plans first, then plans with a pending instalment, then the plan created last. */
  get plans(): readonly InstallmentPlan[] {
    return this.cached('plans', () => {
      const now = this.services.clock();
      const created = (p: InstallmentPlan) => p.installments[0].createdAt.getTime();
      const first = (test: (p: InstallmentPlan) => boolean) => (a: InstallmentPlan, b: InstallmentPlan) => Number(test(b)) - Number(test(a));
      const overdueFirst = first((p) => p.overdueCount > 0);
      const pendingFirst = first((p) => p.pendingCount > 0);
      return InstallmentPlan.group(this.#installments, now).sort((a, b) => overdueFirst(a, b) || pendingFirst(a, b) || created(b) - created(a));
    });
  }

  /** The shown page of the filtered, searched and sorted plans; `loadMore` adds the next page. */
  get filteredPlans(): readonly InstallmentPlan[] {
    return this.cached('page', () => this.limit.cut(this.#matching()));
  }

  get filteredTotal(): number { return this.#matching().length; }
  get hasMore(): boolean { return this.limit.value < this.filteredTotal; }

  getById(id: string): Installment | null {
    return this.#installments.find((i) => i.id === id) ?? null;
  }

  getByCustomer(customerId: string): Installment[] {
    return this.#installments.filter((i) => i.customerId === customerId);
  }

  /** Instalments, not plans. */
  get overdueCount(): number {
    const now = this.services.clock();
    return this.#installments.filter((i) => Installment.isOverdue(i, now)).length;
  }

  get paidCount(): number {
    return this.#installments.filter((i) => i.status === 'paid').length;
  }

  get totalUnpaidAmount(): number {
    return sumOf(this.#installments.filter((i) => i.status !== 'paid'), Installment.remainingAmount);
  }

  /** A failed read is swallowed and the list keeps what it held. */
  load(userId: string): Promise<void> {
    this.useUser(userId);
    return this.runLoad(
      async (current) => {
        const installments = await this.#repository.getAll(userId);
        if (current()) this.#installments = installments;
      },
      () => undefined,
    );
  }

  /** Forgets the signed-in user's instalments and the view settings. */
  reset(): void {
    this.resetBase();
    this.#installments = [];
    this.changed();
  }

  /**
   * Splits what is left after the down payment into `count` instalments with their due dates and
   * stores them one after another; a failure stops there and those stored stay. A count below 1
   * is refused before anything is written.
   */
  async createPlan(a: NewPlanArgs): Promise<void> {
    const plan = buildPlan(a, this.services.clock());
    // One transaction: a plan is never left half stored.
    await this.write('createPlan', async (current) => {
      await this.#repository.insertAll(plan, a.userId);
      if (current()) this.#installments = [...this.#installments, ...plan];
    });
  }

  /** A plan another operation has already stored (inside its own transaction): memory only. */
  addStoredPlan(plan: readonly Installment[]): void {
    if (plan.length === 0) return;
    this.#installments = [...this.#installments, ...plan];
    this.changed();
  }

  addInstallment(installment: Installment, userId: string): Promise<void> {
    return this.write('addInstallment', async (current) => {
      await this.#repository.insert(installment, userId);
      if (current()) this.#installments = [...this.#installments, installment];
    });
  }

  updateInstallment(installment: Installment): Promise<void> {
    return this.write('updateInstallment', async (current) => {
      await this.#repository.update(installment);
      if (current()) this.#installments = this.#installments.map((i) => (i.id === installment.id ? installment : i));
    });
  }

  /** Paid in full now; an unknown id does nothing. */
  async markAsPaid(id: string): Promise<void> {
    const installment = this.getById(id);
    if (!installment) return;
    const now = this.services.clock();
    await this.updateInstallment(Installment.copyWith(installment, { status: 'paid', paidAmount: installment.amount, paidDate: now }, now));
  }

  deleteInstallment(id: string): Promise<void> {
    return this.write('deleteInstallment', async (current) => {
      await this.#repository.softDelete(id);
      if (current()) this.#installments = this.#installments.filter((i) => i.id !== id);
    });
  }

  /** Deletes every instalment of the plan in one transaction: all go, or none; memory follows the commit. */
  async deletePlanWithUndo(planId: string): Promise<void> {
    const ids = this.#installments.filter((i) => i.debtId === planId).map((i) => i.id);
    if (ids.length === 0) return;
    await this.write('deletePlanWithUndo', async (current) => {
      await this.#repository.softDeleteAll(ids);
      if (current()) {
        const gone = new Set(ids);
        this.#installments = this.#installments.filter((i) => !gone.has(i.id));
      }
    });
  }

  /**
   * Rewrites a plan from the plan form in one transaction (rewritten, removed and new instalments
   * together); memory follows the commit. A refused edit (a count not above the paid instalments,
   * a total below what was paid) throws `PlanEditRefusedError` before anything is written.
   */
  async editPlan(planId: string, values: PlanEditValues, userId: string): Promise<void> {
    const plan = this.plans.find((p) => p.debtId === planId);
    if (!plan) return;
    const now = this.services.clock();
    await this.write('editPlan', async (current) => {
      const used = await this.#repository.highestSuffix(userId, planId);
      const writes = planEditWrites(plan, values, used, now);
      await this.#repository.writePlanEdit(writes, userId);
      if (!current()) return;
      const gone = new Set(writes.deletes);
      const changed = new Map(writes.updates.map((i) => [i.id, i]));
      this.#installments = [...this.#installments.filter((i) => !gone.has(i.id)).map((i) => changed.get(i.id) ?? i), ...writes.inserts];
    });
  }

  /** The screens delete a party's instalments before the party; a failure reaches them so the party stays. */
  deleteCustomerInstallments(customerId: string): Promise<void> {
    return this.write('deleteCustomerInstallments', async (current) => {
      await this.#repository.deleteByCustomer(this.userId, customerId);
      if (current()) this.#installments = this.#installments.filter((i) => i.customerId !== customerId);
    });
  }

  /** Instalment rows keep the party's name, so a new name is written to them, once per renamed party. */
  /** Drops rows a deletion already removed from storage; answers them, for `putBack`. */
  forgetDeleted(ids: readonly string[]): Installment[] {
    const gone = new Set(ids);
    const dropped = this.#installments.filter((r) => gone.has(r.id));
    this.#installments = this.#installments.filter((r) => !gone.has(r.id));
    this.changed();
    return dropped;
  }

  /** Lists restored rows again. */
  putBack(rows: readonly Installment[]): void {
    const known = new Set(this.#installments.map((r) => r.id));
    this.#installments = [...this.#installments, ...rows.filter((r) => !known.has(r.id))].sort((a, b) => a.dueDate.getTime() - b.dueDate.getTime());
    this.changed();
  }

  async resolveCustomerNames(customers: readonly { readonly id: string; readonly name: string }[]): Promise<void> {
    const current = this.epoch.capture();
    const renamed = renamedParties(this.#installments, customers);
    for (const [customerId, name] of renamed) await this.#repository.updateCustomerNameByCustomerId(customerId, name);
    if (!current()) return;
    this.#installments = this.#installments.map((i) => {
      const name = i.customerId === null ? undefined : renamed.get(i.customerId);
      return name === undefined ? i : { ...i, customerName: name };
    });
    this.changed();
  }

  #matching(): InstallmentPlan[] {
    return this.cached('matching', () => {
      let list = [...this.plans];
      if (this.statusFilter === 'active') list = list.filter((p) => p.pendingCount > 0);
      else if (this.statusFilter === 'overdue') list = list.filter((p) => p.overdueCount > 0);
      else if (this.statusFilter === 'settled') list = list.filter((p) => p.paidCount === p.installments.length);
      if (this.searchQuery !== '') {
        // Amounts are searched by their digits, whichever digits the search is typed in.
        const q = searchForm(this.searchQuery);
        list = list.filter((p) => anyContains([p.customerName, p.debtId, String(p.totalAmount), String(p.paidAmount), String(InstallmentPlan.remainingAmount(p))], q));
      }
      const time = (d: Date) => d.getTime();
      // Plans with nothing left to pay come last.
      const latestOpen = (p: InstallmentPlan) => Math.max(-Infinity, ...p.installments.filter((i) => i.status !== 'paid').map((i) => i.dueDate.getTime()));
      switch (this.sortKey) {
        case 'newest': return list.sort((a, b) => time(InstallmentPlan.latestDueDate(b)) - time(InstallmentPlan.latestDueDate(a)));
        case 'oldest': return list.sort((a, b) => time(InstallmentPlan.latestDueDate(a)) - time(InstallmentPlan.latestDueDate(b)));
        case 'most_unpaid': return list.sort((a, b) => InstallmentPlan.remainingAmount(b) - InstallmentPlan.remainingAmount(a));
        case 'nearest_due': return list.sort((a, b) => time(InstallmentPlan.nearestDueDate(a)) - time(InstallmentPlan.nearestDueDate(b)));
        case 'farthest_due': return list.sort((a, b) => latestOpen(b) - latestOpen(a));
        case 'amount_high': return list.sort((a, b) => b.totalAmount - a.totalAmount);
        case 'amount_low': return list.sort((a, b) => a.totalAmount - b.totalAmount);
        default: return list;
      }
    });
  }
}
