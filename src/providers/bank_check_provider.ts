/*
 * Keeps one user's bank checks in memory and answers lists, searches, counts and sums from them.
 * Writes go to the repository first and change the list afterwards, and only if `current()` still
 * answers true, so a failed or outdated operation leaves memory as it was. The shown page is cut
 * from a filtered and sorted copy of the list, and both results are held through the base class's
 * `cached`. Paths that bypass `write` and `runLoad` call `changed()` themselves once their fields
 * are set.
 */
import { BankCheck, type CheckStatus } from '../models/bank_check';
import type { BankCheckRepository } from '../repositories/bank_check_repository';
import { FilteredListStore, type ListFilters } from './list_store';
import { amountTexts, anyContains, renamedParties, searchForm, sumOf } from './store_lists';
import type { StoreServices } from './store_services';
import type { SyncTableName } from '../sync/sync_models';
import type { RereadsReceivedRows } from './received_tables';

/**
 * "all" and null mean the same to `#matching`: no restriction.
 */
export const CHECK_STATUS_FILTERS = ['all', 'pending', 'cleared', 'bounced', 'cancelled'] as const;
export const CHECK_TYPE_FILTERS = ['all', 'received', 'issued'] as const;
/**
 * Null or any value not listed here falls to the default order: overdue, then pending, then
 * newest.
 */
export const CHECK_SORT_KEYS = ['newest', 'oldest', 'highest', 'lowest', 'nearest_due'] as const;

export interface BankCheckProviderDeps extends StoreServices {
  readonly bankCheckRepository: BankCheckRepository;
}

export interface CheckFilters extends ListFilters {
  readonly typeFilter?: string | null;
}

const isPending = (c: BankCheck) => c.status === 'pending';

/** The signed-in user's bank checks, received and issued: filters, searches, status changes and totals. */
export class BankCheckProvider extends FilteredListStore implements RereadsReceivedRows {
  readonly readsTables: readonly SyncTableName[] = ['checks'];
  rereadReceived(userId: string): Promise<void> {
    return this.load(userId);
  }

  readonly #repository: BankCheckRepository;
  /**
   * Replaced by a new array on each change, never altered in place, so a caller holding an earlier
   * `checks` keeps a stable list.
   */
  #checks: BankCheck[] = [];
  #typeFilter: string | null = null;

  constructor(deps: BankCheckProviderDeps) {
    super(deps);
    this.#repository = deps.bankCheckRepository;
  }

  /** Newest created first; new checks at the head. */
  get checks(): readonly BankCheck[] { return this.#checks; }
  get typeFilter(): string | null { return this.#typeFilter; }

  /** The shown page of the filtered, searched and sorted checks; `loadMore` adds the next page. */
  get filteredChecks(): readonly BankCheck[] {
    return this.cached('page', () => this.limit.cut(this.#matching()));
  }

  get filteredTotal(): number { return this.#matching().length; }
  /**
   * Compares the page limit with the matches before cutting: with 12 matches and a limit of 10
   * there is more to show.
   */
  get hasMore(): boolean { return this.limit.value < this.filteredTotal; }

  /**
   * Counts over all held checks, whatever filter or search is set, and reads the clock on each
   * call, so the figure can move as time passes without any write.
   */
  get overdueCount(): number {
    const now = this.services.clock();
    return this.#checks.filter((c) => BankCheck.isOverdue(c, now)).length;
  }

  get dueSoonCount(): number {
    const now = this.services.clock();
    return this.#checks.filter((c) => BankCheck.isDueSoon(c, now)).length;
  }

  get pendingCount(): number { return this.#ofStatus('pending').length; }
  get bouncedCount(): number { return this.#ofStatus('bounced').length; }
  get pendingTotal(): number { return this.#amountOf(this.#ofStatus('pending')); }
  /**
   * The two type totals sum checks of any status, cancelled ones included; the status totals below
   * split by status and ignore the type.
   */
  get receivedTotal(): number { return this.#amountOf(this.#checks.filter((c) => c.checkType === 'received')); }
  get issuedTotal(): number { return this.#amountOf(this.#checks.filter((c) => c.checkType === 'issued')); }
  get totalPendingAmount(): number { return this.cached('pending', () => this.pendingTotal); }
  get totalClearedAmount(): number { return this.cached('cleared', () => this.#amountOf(this.#ofStatus('cleared'))); }
  get totalBouncedAmount(): number { return this.cached('bounced', () => this.#amountOf(this.#ofStatus('bounced'))); }

  getById(id: string): BankCheck | null {
    return this.#checks.find((c) => c.id === id) ?? null;
  }

  getByCustomer(customerId: string): BankCheck[] {
    return this.#checks.filter((c) => c.customerId === customerId);
  }

  /** A failed read is swallowed and the list keeps what it held. */
  load(userId: string): Promise<void> {
    this.useUser(userId);
    return this.runLoad(
      async (current) => {
        const checks = await this.#repository.getAll(userId);
        // The read may finish after it has stopped being current; its rows are then dropped
        // instead of replacing the newer state.
        if (current()) this.#checks = checks;
      },
      () => undefined,
    );
  }

  /** Forgets the signed-in user's checks and the view settings. */
  reset(): void {
    this.resetBase();
    this.#checks = [];
    this.#typeFilter = null;
    this.changed();
  }

  override applyFilters(f: CheckFilters): void {
    // A call that leaves the type out clears it, so filters are given as a whole set and not added
    // to earlier ones. The field is set before the base call, so anything that call triggers
    // already sees the new type.
    this.#typeFilter = f.typeFilter ?? null;
    super.applyFilters(f);
  }

  override clearAllFilters(): void {
    this.#typeFilter = null;
    super.clearAllFilters();
  }

  addCheck(check: BankCheck, userId: string): Promise<void> {
    return this.write('addCheck', async (current) => {
      await this.#repository.insert(check, userId);
      // Placed at the head whatever its creation time. A throwing insert never gets this far.
      if (current()) this.#checks = [check, ...this.#checks];
    });
  }

  /** A check another operation has already stored (inside its own transaction): listed first. */
  addStoredCheck(check: BankCheck): void {
    // Nothing here looks for an id already listed, so the caller must pass a check the list does
    // not hold yet.
    this.#checks = [check, ...this.#checks];
    this.changed();
  }

  /** Notifies even when no listed check has the id. */
  updateCheck(check: BankCheck): Promise<void> {
    return this.write('updateCheck', async (current) => {
      await this.#repository.update(check);
      // The check keeps its place in the list. One that is not held is still written to storage
      // but does not appear here.
      if (current()) this.#checks = this.#checks.map((c) => (c.id === check.id ? check : c));
    });
  }

  deleteCheck(id: string): Promise<void> {
    return this.write('deleteCheck', async (current) => {
      await this.#repository.softDelete(id);
      if (current()) this.#checks = this.#checks.filter((c) => c.id !== id);
    });
  }

  clearCheck(id: string): Promise<void> {
    return this.#moveTo('clearCheck', id, 'cleared');
  }

  bounceCheck(id: string): Promise<void> {
    return this.#moveTo('bounceCheck', id, 'bounced');
  }

  cancelCheck(id: string): Promise<void> {
    return this.#moveTo('cancelCheck', id, 'cancelled');
  }

  /** The screens delete a party's checks before the party; a failure reaches them so the party stays. */
  deleteCustomerChecks(customerId: string): Promise<void> {
    return this.write('deleteCustomerChecks', async (current) => {
      // The user comes from the store itself and not from an argument, so `load` has to have set
      // it first.
      await this.#repository.deleteByCustomer(this.userId, customerId);
      if (current()) this.#checks = this.#checks.filter((c) => c.customerId !== customerId);
    });
  }

  /** Check rows keep the party's name, so a new name is written to them, once per renamed party. */
  /** Drops rows a deletion already removed from storage; answers them, for `putBack`. */
  forgetDeleted(ids: readonly string[]): BankCheck[] {
    // Touches memory only; ids that are not listed are ignored, and the full rows are returned so
    // they can be handed back unchanged.
    const gone = new Set(ids);
    const dropped = this.#checks.filter((r) => gone.has(r.id));
    this.#checks = this.#checks.filter((r) => !gone.has(r.id));
    this.changed();
    return dropped;
  }

  /** Lists restored rows again. */
  putBack(rows: readonly BankCheck[]): void {
    // Rows that are listed already, for instance after a reload brought them back, are skipped
    // instead of appearing twice. The sort then restores newest first, since the returned rows are
    // appended at the end.
    const known = new Set(this.#checks.map((r) => r.id));
    this.#checks = [...this.#checks, ...rows.filter((r) => !known.has(r.id))].sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
    this.changed();
  }

  async resolveCustomerNames(customers: readonly { readonly id: string; readonly name: string }[]): Promise<void> {
    // Taken before the first await, so a change of state during the storage writes is noticed and
    // the list is left alone.
    const current = this.epoch.capture();
    const renamed = renamedParties(this.#checks, customers);
    for (const [customerId, name] of renamed) await this.#repository.updateCustomerNameByCustomerId(customerId, name);
    if (!current()) return;
    const now = this.services.clock();
    this.#checks = this.#checks.map((c) => {
      // A check without a party is never looked up, and one whose party was not renamed stays the
      // same object.
      const name = c.customerId === null ? undefined : renamed.get(c.customerId);
      return name === undefined ? c : BankCheck.copyWith(c, { customerName: name }, now);
    });
    this.changed();
  }

  async #moveTo(operation: string, id: string, status: CheckStatus): Promise<void> {
    const check = this.getById(id);
    // An unknown id ends quietly, with no log line and no write.
    if (!check) return;
    const now = this.services.clock();
    // One clock reading serves as both the cleared date and the time of the copy. Any status other
    // than cleared removes the cleared date, so a check that bounces after clearing does not keep
    // it.
    const changes = status === 'cleared' ? { status, clearedDate: now } : { status, clearClearedDate: true };
    const moved = BankCheck.copyWith(check, changes, now);
    this.services.logger(`${operation}: id=${id}, updated.id=${moved.id}, status=${moved.status}`);
    await this.updateCheck(moved);
  }

  #ofStatus(status: CheckStatus): BankCheck[] {
    return this.#checks.filter((c) => c.status === status);
  }

  #amountOf(checks: readonly BankCheck[]): number {
    return sumOf(checks, (c) => c.amount);
  }

  #matching(): BankCheck[] {
    return this.cached('matching', () => {
      const now = this.services.clock();
      // Sorting works in place, so the copy protects the newest-first order of the held list.
      let list = [...this.#checks];
      const status = this.statusFilter;
      if (status !== null && status !== 'all') list = list.filter((c) => c.status === status);
      const type = this.#typeFilter;
      if (type !== null && type !== 'all') list = list.filter((c) => c.checkType === type);
      if (this.searchQuery !== '') {
        // The query is brought to its search form once, then looked for in the text fields and in
        // the written forms of the amount, so a check of 1,250,000 is found by "1250000".
        const q = searchForm(this.searchQuery);
        list = list.filter((c) => anyContains([c.customerName, c.checkNumber, c.bankName, c.issuerName, c.notes, ...amountTexts(c.amount)], q));
      }
      const created = (a: BankCheck, b: BankCheck) => a.createdAt.getTime() - b.createdAt.getTime();
      const due = (a: BankCheck, b: BankCheck) => a.dueDate.getTime() - b.dueDate.getTime();
      // Builds a comparison that puts checks passing the test in front: if only b passes, it gives
      // 1 - 0 = 1 and a goes after b. Two checks that agree give 0, which lets the `||` chains
      // below move on to the next rule.
      const first = (test: (c: BankCheck) => boolean) => (a: BankCheck, b: BankCheck) => Number(test(b)) - Number(test(a));
      switch (this.sortKey) {
        case 'oldest': return list.sort(created);
        case 'highest': return list.sort((a, b) => b.amount - a.amount);
        case 'lowest': return list.sort((a, b) => a.amount - b.amount);
        case 'nearest_due': return list.sort((a, b) => first(isPending)(a, b) || due(a, b));
        case 'newest': return list.sort((a, b) => created(b, a));
        default: {
          // An overdue check leads even if it is the oldest; within the overdue, the pending and
          // the remaining checks, the newest comes first.
          const overdueFirst = first((c) => BankCheck.isOverdue(c, now));
          return list.sort((a, b) => overdueFirst(a, b) || first(isPending)(a, b) || created(b, a));
        }
      }
    });
  }
}
