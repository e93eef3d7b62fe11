/*
 * Runs CustomerRepository against one database that all tests here share and that closes after the
 * last. Rows are never cleared between tests; each test keeps apart by using its own user ids,
 * because listings and the palette count go by user. Most records are made through the repository
 * and read back through it or straight from customerDao. Direct writes to db.customers set up what
 * the repository's own methods cannot store, such as notes or malformed tags.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { CustomersCompanion } from '../database/tables/customers_table';
import { makeTestDatabase } from '../database/testing/test_database';
import { AVATAR_PALETTE, CustomerRepository, type PartyFields } from './customer_repository';

const { db } = makeTestDatabase();
afterAll(() => db.close());

let tick = Date.UTC(2026, 0, 1) / 1000;
let seq = 0;
/**
 * Moves on one second per call, so parties added in turn get different creation times. That makes
 * newest first a definite order, and lets an edit's time be checked as strictly later.
 */
const clock = () => new Date(++tick * 1000);
const repo = new CustomerRepository(db, () => `c${++seq}`, clock);
const party = (name: string, more: Partial<PartyFields> = {}): PartyFields => ({ name, phone: '0912', address: null, gender: 'unknown', tags: [], ...more });

describe('CustomerRepository', () => {
  it('lists a user\'s live parties newest first, and a deleted party no longer shows', async () => {
    const a = await repo.add('list', party('A'));
    const b = await repo.add('list', party('B'));
    await repo.add('someone-else', party('X'));
    expect((await repo.getAll('list')).map((c) => c.name)).toEqual(['B', 'A']);
    await repo.delete(a.id);
    expect((await repo.getAll('list')).map((c) => c.id)).toEqual([b.id]);
    // The row itself stays after a delete, marked pending_delete; reading by any status is what
    // still finds it.
    expect(await db.customerDao.getByIdAnyStatus(a.id)).toMatchObject({ syncStatus: 'pending_delete' });
  });

  it("names the user's live parties by id as the full listing does, reading their names alone", async () => {
    const [a, b] = [await repo.add('names', party('نام یک')), await repo.add('names', party('Two'))];
    await repo.add('names-other', party('X'));
    await repo.delete((await repo.add('names', party('Deleted'))).id);
    const names = await db.customerDao.namesByUser('names');
    expect(names).toEqual(new Map((await repo.getAll('names')).map((c) => [c.id, c.name])));
    // The comparison above would also hold if both listings shared a mistake, so the ids are
    // checked on their own. Sorting both sides leaves the key order out of it.
    expect([...names.keys()].sort()).toEqual([a.id, b.id].sort());
  });

  it('lists the same records outside a transaction (in slices) as inside one, field for field', async () => {
    await repo.add('slices', party('A', { address: 'قم', tags: ['عمده', 'vip'], gender: 'female' }));
    const b = await repo.add('slices', party('B'));
    await db.customers.update({ notes: 'یادداشت', avatarColor: null }, (eb) => eb('id', '=', b.id));
    for (let i = 0; i < 40; i++) await repo.add('slices', party(`P${i}`, { phone: `09${i}` }));
    await repo.delete(b.id);
    const sliced = await repo.getAll('slices');
    // Passing the handle makes getAll take the plain getAllByUser path, while the call above goes
    // through getAllByUserInSlices; the two must not drift apart.
    const inside = await db.transaction((tx) => repo.getAll('slices', tx));
    // A, B and forty more make 42 parties, less the deleted B.
    expect(sliced).toHaveLength(41);
    expect(sliced).toEqual(inside);
  });

  it('picks the avatar colour by the count of live parties, in palette order, deleted ones not counted', async () => {
    const colours: (string | null)[] = [];
    // Added one at a time because each add counts the live rows before its own insert: the counts
    // run 0 to 7, and 7 % 7 wraps to the first colour.
    for (let i = 0; i < 8; i++) colours.push((await repo.add('palette', party(`P${i}`))).avatarColor);
    expect(colours).toEqual([...AVATAR_PALETTE, AVATAR_PALETTE[0]]);
    const all = await repo.getAll('palette');
    // Counting deleted rows too would give 8 % 7 = 1, so index 6 below can only come from the live
    // ones.
    await repo.delete(all[0].id);
    await repo.delete(all[1].id);
    // Six live parties now: the next takes index 6.
    expect((await repo.add('palette', party('again'))).avatarColor).toBe(AVATAR_PALETTE[6]);
  });

  it('stores tags as a JSON array text and returns the record it wrote', async () => {
    const none = await repo.add('tags', party('N'));
    const tagged = await repo.add('tags', party('T', { tags: ['عمده', 'vip'], address: 'Qom', gender: 'female' }));
    expect((await db.customerDao.getById(none.id))?.tags).toBe('[]');
    expect((await db.customerDao.getById(tagged.id))?.tags).toBe('["عمده","vip"]');
    expect(tagged).toMatchObject({ tags: ['عمده', 'vip'], address: 'Qom', gender: 'female', notes: null });
    expect(tagged.createdAt).toEqual(tagged.updatedAt);
    // add builds its answer from its arguments without reading the row back, so this shows that
    // the stored row decodes to the same record.
    expect((await repo.getAll('tags')).find((c) => c.id === tagged.id)).toEqual(tagged);
  });

  it('edits a live party keeping its notes, colour and creation time; a deleted or missing one is left alone', async () => {
    const c = await repo.add('edit', party('Old', { address: 'A' }));
    // PartyFields carries no notes and add stores null, so a note to be kept has to be written
    // directly.
    await db.customers.update({ notes: 'keep me' }, (eb) => eb('id', '=', c.id));
    await repo.update(c.id, party('New', { address: null, tags: ['t'], gender: 'male' }));
    const row = await db.customerDao.getById(c.id);
    expect(row).toMatchObject({ name: 'New', address: null, tags: '["t"]', gender: 'male', notes: 'keep me', avatarColor: c.avatarColor, syncStatus: 'pending_update' });
    expect(row?.createdAt).toEqual(c.createdAt);
    expect(row!.updatedAt.getTime()).toBeGreaterThan(c.updatedAt.getTime());

    await repo.delete(c.id);
    // The whole row is kept for comparison, update time included, so even a rewrite with equal
    // values would show.
    const deleted = await db.customerDao.getByIdAnyStatus(c.id);
    await repo.update(c.id, party('Ghost'));
    expect(await db.customerDao.getByIdAnyStatus(c.id)).toEqual(deleted);
    await expect(repo.update('no-such-party', party('Ghost'))).resolves.toBeUndefined();
  });

  it('fails the whole listing when a stored tags text is not a JSON array of texts', async () => {
    // An object, an array holding a number, and text that JSON.parse itself rejects: the first two
    // reach the check in decodeTags, the last fails before it.
    for (const [i, tags] of ['{"a":1}', '[1]', 'oops'].entries()) {
      const user = `bad-tags-${i}`;
      // A well-formed party beside the bad one shows that getAll rejects instead of leaving out
      // the bad row.
      await repo.add(user, party('fine'));
      await db.customers.insert(
        CustomersCompanion.insert({ id: `bad${i}`, userId: user, name: 'B', phone: '', gender: 'male', tags, createdAt: clock(), updatedAt: clock() }),
      );
      await expect(repo.getAll(user)).rejects.toThrow();
    }
  });
});
