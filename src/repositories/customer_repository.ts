import type { AppDatabase } from '../database/app_database';
import { SyncStatus } from '../database/daos/dao_conventions';
import { CustomersCompanion, type CustomerRow } from '../database/tables/customers_table';
import type { Executor } from '../database/tables/table_object';
import type { Customer, Gender } from '../models/customer';
import { randomId, systemClock, type Clock, type IdGenerator } from './repository_support';

/** Avatar colours of new parties, taken in turn by the user's count of live parties. */
export const AVATAR_PALETTE = ['1565C0', '00897B', 'E65100', '6A1B9A', 'C62828', '2E7D32', 'EC407A'] as const;

export interface PartyFields {
  readonly name: string;
  readonly phone: string;
  readonly address: string | null;
  readonly gender: Gender;
  readonly tags: readonly string[];
}

/** Decodes the stored tags; anything but a JSON array of texts is an error, not an empty list. */
export function decodeTags(text: string): string[] {
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value) || !value.every((t) => typeof t === 'string')) {
    throw new TypeError(`Stored tags are not a JSON array of texts: ${text}`);
  }
  return value;
}

export function customerOf(row: CustomerRow): Customer {
  return {
    id: row.id,
    name: row.name,
    phone: row.phone,
    address: row.address,
    notes: row.notes,
    avatarColor: row.avatarColor,
    gender: row.gender,
    tags: decodeTags(row.tags),
    createdAt: row.createdAt,
    updatedAt: row.updatedAt,
  };
}

/** The shop's account parties. */
export class CustomerRepository {
  constructor(
    private readonly db: AppDatabase,
    private readonly newId: IdGenerator = randomId,
    private readonly clock: Clock = systemClock,
  ) {}

  private get dao() {
    return this.db.customerDao;
  }

  /**
   * Newest first; inside the caller's transaction when a handle is given. Outside one, the
   * thousands of a shop's parties are made into records in slices, the page drawing between them.
   */
  async getAll(userId: string, tx?: Executor): Promise<Customer[]> {
    if (!tx) return this.dao.getAllByUserInSlices(userId, customerOf);
    return (await this.dao.getAllByUser(userId, tx)).map(customerOf);
  }

  /** Inside the caller's transaction when a handle is given. */
  async add(userId: string, p: PartyFields, tx?: Executor): Promise<Customer> {
    const now = this.clock();
    const id = this.newId();
    const live = await this.dao.getAllByUser(userId, tx);
    const avatarColor = AVATAR_PALETTE[live.length % AVATAR_PALETTE.length];
    const tags = [...p.tags];
    await this.dao.insert(
      CustomersCompanion.insert({
        id,
        userId,
        name: p.name,
        phone: p.phone,
        gender: p.gender,
        address: p.address,
        notes: null,
        avatarColor,
        tags: JSON.stringify(tags),
        createdAt: now,
        updatedAt: now,
      }),
      tx,
    );
    return { id, name: p.name, phone: p.phone, address: p.address, notes: null, avatarColor, gender: p.gender, tags, createdAt: now, updatedAt: now };
  }

  /** Edits a live party, keeping its notes and avatar colour; a missing or deleted one is left alone. */
  async update(id: string, p: PartyFields): Promise<void> {
    const stored = await this.dao.getById(id);
    if (!stored) return;
    await this.dao.updateById({
      id,
      name: p.name,
      phone: p.phone,
      address: p.address,
      gender: p.gender,
      tags: JSON.stringify(p.tags),
      notes: stored.notes,
      avatarColor: stored.avatarColor,
      updatedAt: this.clock(),
      syncStatus: SyncStatus.pendingUpdate,
    });
  }

  async delete(id: string): Promise<void> {
    await this.dao.softDelete(id, this.clock());
  }
}
