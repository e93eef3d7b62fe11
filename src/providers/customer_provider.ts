import { copyCustomerWith, type Customer, type Gender } from '../models/customer';
import type { CustomerRepository } from '../repositories/customer_repository';
import { matchParties } from '../models/party_match';
import { ListStore } from './list_store';
import type { StoreServices } from './store_services';
import type { SyncTableName } from '../sync/sync_models';
import type { RereadsReceivedRows } from './received_tables';

export interface CustomerProviderDeps extends StoreServices {
  readonly customerRepository: CustomerRepository;
}

export interface NewCustomerArgs {
  readonly gender: Gender;
  readonly name: string;
  readonly phone: string;
  readonly userId: string;
  readonly address?: string | null;
  readonly tags?: readonly string[];
}

/** Every value of the party as the form edits it; a missing address clears it. */
export interface CustomerEditArgs {
  readonly address?: string | null;
  readonly gender: Gender;
  readonly name: string;
  readonly phone: string;
  readonly tags: readonly string[];
}

/** The signed-in user's account parties, newest first, searched by name or phone, shown 10 at a time. */
export class CustomerProvider extends ListStore implements RereadsReceivedRows {
  readonly readsTables: readonly SyncTableName[] = ['customers'];
  rereadReceived(userId: string): Promise<void> {
    return this.load(userId);
  }

  readonly #repository: CustomerRepository;
  #customers: Customer[] = [];

  constructor(deps: CustomerProviderDeps) {
    super(deps);
    this.#repository = deps.customerRepository;
  }

  get customers(): readonly Customer[] { return this.#customers; }

  /** The shown page of the parties matching the search. */
  get filteredCustomers(): readonly Customer[] {
    return this.cached('page', () => this.limit.cut(this.#matching()));
  }

  get filteredCustomersTotal(): number {
    return this.#matching().length;
  }

  get hasMore(): boolean {
    return this.limit.value < this.filteredCustomersTotal;
  }

  getById(id: string): Customer | null {
    return this.#customers.find((c) => c.id === id) ?? null;
  }

  /** A failed read is swallowed and the list keeps what it held. */
  load(userId: string): Promise<void> {
    return this.runLoad(
      async (current) => {
        const customers = await this.#repository.getAll(userId);
        if (current()) this.#customers = customers;
      },
      () => undefined,
    );
  }

  /** Forgets the signed-in user's parties and the search. */
  reset(): void {
    this.resetBase();
    this.#customers = [];
    this.changed();
  }

  /** Answers the stored party, so a caller chooses that record rather than the list's head. */
  addCustomer(a: NewCustomerArgs): Promise<Customer> {
    return this.write('addCustomer', async (current) => {
      const party = await this.#repository.add(a.userId, { name: a.name, phone: a.phone, address: a.address ?? null, gender: a.gender, tags: a.tags ?? [] });
      if (current()) this.#customers = [party, ...this.#customers];
      return party;
    });
  }

  /** Writes the row when it exists; memory changes, and listeners hear of it, only for a listed party. */
  async updateCustomer(id: string, e: CustomerEditArgs): Promise<void> {
    const edit = { name: e.name, phone: e.phone, address: e.address ?? null, gender: e.gender, tags: e.tags };
    const current = this.epoch.capture();
    await this.logged('updateCustomer', () => this.#repository.update(id, edit));
    if (!current() || !this.getById(id)) return;
    const now = this.services.clock();
    this.#customers = this.#customers.map((c) => (c.id === id ? copyCustomerWith(c, edit, now) : c));
    this.changed();
  }

  /** The party alone: the screens delete its ledger items first. */
  deleteCustomer(id: string): Promise<void> {
    return this.write('deleteCustomer', async (current) => {
      await this.#repository.delete(id);
      if (current()) this.#customers = this.#customers.filter((c) => c.id !== id);
    });
  }

  /** Drops parties a deletion already removed from storage; answers them, for `putBack`. */
  forgetDeleted(ids: readonly string[]): Customer[] {
    const gone = new Set(ids);
    const dropped = this.#customers.filter((c) => gone.has(c.id));
    this.#customers = this.#customers.filter((c) => !gone.has(c.id));
    this.changed();
    return dropped;
  }

  /** Lists restored parties again, newest first. */
  putBack(parties: readonly Customer[]): void {
    const known = new Set(this.#customers.map((c) => c.id));
    this.#customers = [...this.#customers, ...parties.filter((c) => !known.has(c.id))].sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
    this.changed();
  }

  /** Name in the search form (case, digit script and Arabic letter forms aside), or phone digits. */
  #matching(): Customer[] {
    return this.cached('matching', () => {
      const typed = this.searchQuery;
      if (typed === '') return this.#customers;
      return [...matchParties(this.#customers, typed)];
    });
  }
}
