import { Installment, InstallmentPlan, type IntervalType } from '../models/installment';
import type { InstallmentRepository } from '../repositories/installment_repository';
import { FilteredListStore } from './list_store';
import { anyContains, renamedParties, searchForm, sumOf } from './store_lists';
import { logFailure, type StoreServices } from './store_services';

export const PLAN_STATUS_FILTERS = ['active', 'overdue', 'settled'] as const;
export const PLAN_SORT_KEYS = ['newest', 'oldest', 'most_unpaid', 'nearest_due'] as const;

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
}

/** A plan needs at least one instalment, counted in whole numbers. */
export class InvalidInstallmentCountError extends RangeError {
  constructor(readonly count: number) {
    super(`An instalment plan needs a whole count of at least 1, not ${count}`);
    this.name = 'InvalidInstallmentCountError';
  }
}

const DAY_MS = 86_400_000;

/**
 * The due date of instalment `index`: weekly and custom plans step by elapsed days keeping the
 * time of day; a monthly plan falls at local midnight on the first date's day of each month, or
 * on the month's last day when the month is shorter.
 */
export function installmentDueDate(first: Date, index: number, intervalType: IntervalType, intervalDays: number): Date {
  if (intervalType === 'weekly') return new Date(first.getTime() + index * 7 * DAY_MS);
  if (intervalType === 'custom') return new Date(first.getTime() + index * intervalDays * DAY_MS);
  const year = first.getFullYear();
  const month = first.getMonth() + index;
  const lastDay = new Date(year, month + 1, 0).getDate();
  return new Date(year, month, Math.min(first.getDate(), lastDay));
}

/**
 * The instalments of a new plan, not yet stored: the rest after the down payment split by
 * `splitAmount`, ids "<plan>_inst_<n>", due dates by `installmentDueDate`. A count below 1 is refused.
 */
export function buildPlan(a: NewPlanArgs, now: Date): Installment[] {
  if (!Number.isInteger(a.count) || a.count < 1) throw new InvalidInstallmentCountError(a.count);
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
      },
      now,
    ),
  );
}

/** The amounts of a plan: the first instalment takes what integer division leaves over. */
export function splitAmount(amount: number, count: number): number[] {
  const base = Math.trunc(amount / count);
  const remainder = amount - base * count;
  return Array.from({ length: count }, (_, i) => (i === 0 ? base + remainder : base));
}

/** The signed-in user's instalments, grouped into plans for the instalment tab, with plan making and payment. */
export class InstallmentProvider extends FilteredListStore {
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

  /**
   * Deletes the plan's instalments one after another. A failure stops there and reaches the
   * caller; the instalments deleted before it leave the list, as they left the database.
   */
  async deletePlanWithUndo(planId: string): Promise<void> {
    const planned = this.#installments.filter((i) => i.debtId === planId);
    if (planned.length === 0) return;
    const current = this.epoch.capture();
    const deleted = new Set<string>();
    try {
      for (const i of planned) {
        await this.#repository.softDelete(i.id);
        deleted.add(i.id);
      }
    } catch (e) {
      logFailure(this.services.logger, 'deletePlanWithUndo', e);
      throw e;
    } finally {
      if (current() && deleted.size > 0) {
        this.#installments = this.#installments.filter((i) => !deleted.has(i.id));
        this.changed();
      }
    }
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
      switch (this.sortKey) {
        case 'newest': return list.sort((a, b) => time(InstallmentPlan.latestDueDate(b)) - time(InstallmentPlan.latestDueDate(a)));
        case 'oldest': return list.sort((a, b) => time(InstallmentPlan.latestDueDate(a)) - time(InstallmentPlan.latestDueDate(b)));
        case 'most_unpaid': return list.sort((a, b) => InstallmentPlan.remainingAmount(b) - InstallmentPlan.remainingAmount(a));
        case 'nearest_due': return list.sort((a, b) => time(InstallmentPlan.nearestDueDate(a)) - time(InstallmentPlan.nearestDueDate(b)));
        default: return list;
      }
    });
  }
}
