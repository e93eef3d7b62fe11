/*
 * Checks the counts, writes and soft deletion of bank checks against one test database. The
 * repository reads its time from the shared `now`, which cases move by hand to tell a stamped time
 * from a stored one. Before each case the table is emptied and `now` put back, so the cases do not
 * depend on each other's rows.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { makeTestDatabase } from '../database/testing/test_database';
import { BankCheck, type CheckStatus } from '../models/bank_check';
import { BankCheckRepository } from './bank_check_repository';

const { db } = makeTestDatabase();
afterAll(() => db.close());

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
let now = new Date(2026, 2, 10, 12, 0, 0);
/**
 * The closure reads `now` at each call, so assigning the variable later moves the repository's
 * clock too.
 */
const repo = new BankCheckRepository(db, () => now);
const at = (ms: number) => new Date(now.getTime() + ms);
let seq = 0;

/**
 * The running number also sets the seconds of both times, so a check made later counts as newer
 * unless the fields say otherwise.
 */
const check = (status: CheckStatus, dueDate: Date, fields: Partial<BankCheck> = {}) =>
  BankCheck.create({
    id: `k${++seq}`,
    customerId: 'c1',
    customerName: 'رضا',
    checkNumber: String(seq),
    bankName: 'ملی',
    amount: 1_000_000,
    issueDate: new Date(2026, 2, 1),
    dueDate,
    status,
    checkType: 'received',
    notes: null,
    createdAt: new Date(2026, 2, 1, 8, 0, seq),
    updatedAt: new Date(2026, 2, 1, 8, 0, seq),
    ...fields,
  });

beforeEach(async () => {
  now = new Date(2026, 2, 10, 12, 0, 0);
  await db.bankChecks.raw('DELETE FROM bank_checks');
});

describe('BankCheckRepository.getCounts', () => {
  // The due-soon count goes by date and takes in any status, so a cleared or cancelled check
  // counts as well. Its window starts no earlier than now, as 2 hours past is already out, and
  // ends before 8 days: 7 days 23 hours is in, exactly 8 days is not. The pending and bounced
  // counts ignore the date.
  it.each([
    ['no checks', [], { pending: 0, dueSoon: 0, bounced: 0 }],
    ['pending in 5 days and cleared tomorrow', [['pending', 5 * DAY], ['cleared', DAY]], { pending: 1, dueSoon: 2, bounced: 0 }],
    ['pending due 12 hours past', [['pending', -12 * HOUR]], { pending: 1, dueSoon: 0, bounced: 0 }],
    ['pending due 2 hours past', [['pending', -2 * HOUR]], { pending: 1, dueSoon: 0, bounced: 0 }],
    ['bounced in exactly 4 days', [['bounced', 4 * DAY]], { pending: 0, dueSoon: 1, bounced: 1 }],
    ['cancelled in 7 days 23 hours and pending in exactly 8 days', [['cancelled', 7 * DAY + 23 * HOUR], ['pending', 8 * DAY]], { pending: 1, dueSoon: 1, bounced: 0 }],
  ] as const)('%s', async (_, checks, counts) => {
    for (const [status, offset] of checks) await repo.insert(check(status, at(offset)), 'u1');
    // Another user's check, bounced and due tomorrow, would raise two of the counts if the owner
    // were not filtered on.
    await repo.insert(check('bounced', at(DAY)), 'u2');
    const got = await repo.getCounts('u1');
    expect(got).toEqual(counts);
    // `toEqual` does not look at the order of keys, so that is checked on its own.
    expect(Object.keys(got)).toEqual(['pending', 'dueSoon', 'bounced']);
  });

  it('leaves soft-deleted checks out', async () => {
    const c = check('bounced', at(DAY));
    await repo.insert(c, 'u1');
    await repo.softDelete(c.id);
    expect(await repo.getCounts('u1')).toEqual({ pending: 0, dueSoon: 0, bounced: 0 });
  });
});

describe('BankCheckRepository writes', () => {
  it('stores a new check as pending with its own times and reads it back newest first', async () => {
    const older = check('pending', at(DAY), { issuerName: 'حسن', notes: 'پشت‌نویسی شده' });
    const newer = check('pending', at(2 * DAY), { checkType: 'issued' });
    await repo.insert(older, 'u1');
    await repo.insert(newer, 'u1');
    // Expected in the reverse order of insertion: `newer` was made second and so has the later
    // creation time.
    expect(await repo.getAll('u1')).toEqual([newer, older]);
    expect((await db.bankCheckDao.getById(older.id))?.syncStatus).toBe('pending');
  });

  it('keeps the stored creation time and owner on update and stamps the update time', async () => {
    const c = check('pending', at(DAY));
    await repo.insert(c, 'u1');
    now = new Date(2026, 2, 12, 9, 0, 0);
    // Neither 2020 date may reach the row: the creation time has to stay the stored one, and the
    // update time has to come from the repository's clock, here 12 March.
    const cleared = { ...BankCheck.copyWith(c, { status: 'cleared', clearedDate: now }, new Date(2020, 0, 1)), createdAt: new Date(2020, 0, 1) };
    await repo.update(cleared);
    expect(await db.bankCheckDao.getById(c.id)).toMatchObject({
      userId: 'u1',
      status: 'cleared',
      clearedDate: now,
      createdAt: c.createdAt,
      updatedAt: now,
      syncStatus: 'pending',
    });
  });

  it('writes nothing when updating a check that is not stored', async () => {
    // An update must not turn into an insert when no row has the id.
    await repo.update(check('pending', at(DAY), { id: 'ghost' }));
    expect(await db.bankCheckDao.getByIdAnyStatus('ghost')).toBeNull();
  });

  it('reads any stored check type other than "received" as issued', async () => {
    const c = check('pending', at(DAY));
    await repo.insert(c, 'u1');
    // Set by raw SQL because the repository is given typed checks, which have no empty type.
    await db.bankChecks.raw(`UPDATE bank_checks SET check_type = '' WHERE id = ?`, [c.id]);
    expect((await repo.getAll('u1'))[0].checkType).toBe('issued');
  });

  it('soft-deletes a check, hiding it from listings but not from the upload, and stamps again on a second delete', async () => {
    const c = check('pending', at(DAY));
    await repo.insert(c, 'u1');
    await repo.softDelete(c.id);
    // Moved between the two deletes, so that the `deletedAt` expected below can only come from the
    // second one.
    now = new Date(2026, 2, 11, 0, 0, 0);
    await repo.softDelete(c.id);
    expect(await repo.getAll('u1')).toEqual([]);
    // The row itself has to survive deletion, since the upload still needs it to pass the delete
    // on.
    expect(await db.bankCheckDao.getUnsyncedByUser('u1')).toMatchObject([{ id: c.id, syncStatus: 'pending_delete', deletedAt: now }]);
  });
});
