/*
 * Runs whole synchronisations between two devices of one user and a test server, and compares what
 * each side holds afterwards. Rows are written straight into a device's local database, the
 * manager is run on the devices in a chosen order, and the local tables and the server's lists are
 * then read back. The order of the runs is the point of most cases: a change reaches the other
 * device only after its own device has uploaded it and the other has downloaded. The cases cover
 * plain exchange, competing edits, a refused upload and lost answers.
 */
import { describe, expect, it } from 'vitest';
import { SyncedTableDao } from '../database/daos/dao_conventions';
import { ROW_FORMATS } from './row_format';
import { SYNC_TABLES, type SyncTableName } from './sync_models';
import { insertLocal, localRow, readLocal, RECEIPTS, T0, type Device } from './testing/sync_harness';
import { syncTestBed } from './testing/sync_test_bed';

const bed = syncTestBed('0937');
/** Two phones signed in as the same user. */
async function twoDevices() {
  const phone = bed.newPhone();
  return [await bed.device({ phone }), await bed.device({ phone })] as const;
}
/**
 * Times are counted in hours from T0, so at(2) is later than at(1) whatever the real clock says.
 */
const at = (hours: number) => new Date(T0.getTime() + hours * 3_600_000);
/**
 * Reads the table without a filter, so rows marked deleted are listed too; the sorting lets the
 * lists of two devices be compared directly.
 */
const ids = async (d: Device, table: SyncTableName) => (await ROW_FORMATS[table].tableOf(d.db).raw<{ id: string }>(`SELECT id FROM "${ROW_FORMATS[table].info.name}" ORDER BY id`)).map((r) => r.id);
/**
 * Asks the server itself, past the manager, with a start date early enough for the rows made
 * around T0. Sorted like the local ids, so a missing or doubled row shows as a difference.
 */
const onServer = async (d: Device, table: SyncTableName) =>
  ((await bed.server.get(`/api/${table === 'invoice_items' ? 'invoices/items' : table}`, { since: '2020-01-01T00:00:00Z' }, d.api.accessToken)).body as { id: string }[]).map((r) => r.id).sort();
/**
 * Writes past the DAOs and marks the row as waiting for upload. The caller's fields come last and
 * may replace that status, as the removed line does with pending_delete; a new updatedAt has to be
 * passed along, since the merge compares it.
 */
const edit = (d: Device, table: SyncTableName, id: string, fields: Record<string, unknown>) =>
  ROW_FORMATS[table].tableOf(d.db).update({ syncStatus: 'pending_update', ...fields }, (eb) => eb('id', '=', id));

/** One row in every table, and an invoice with two lines. */
async function fillEveryTable(d: Device & { userId: string }) {
  // Lines are left out here because they need an existing invoice: the loop gives each row the id
  // of its table plus "-1", and the lines below refer to that "invoices-1".
  for (const table of SYNC_TABLES.filter((t) => t !== 'invoice_items')) await insertLocal(d.db, table, [localRow(table, d.userId, `${table}-1`)]);
  await insertLocal(d.db, 'invoice_items', [
    localRow('invoice_items', d.userId, 'line-a', { invoiceId: 'invoices-1' }),
    localRow('invoice_items', d.userId, 'line-b', { invoiceId: 'invoices-1' }),
  ]);
}

describe('two devices of one user', () => {
  it('bring each other the rows made on either, and a line removed from an edited invoice', async () => {
    const [a, b] = await twoDevices();
    await fillEveryTable(a);
    expect((await a.manager.sync(a.userId)).success).toBe(true);
    const pulled = await b.manager.sync(b.userId);
    expect(pulled.success).toBe(true);
    expect([pulled.customersPulled, pulled.invoiceItemsPulled, pulled.attachmentsPulled]).toEqual([1, 2, 1]);
    for (const table of SYNC_TABLES) expect(await ids(b, table)).toEqual(await ids(a, table));
    expect(await readLocal(b.db, 'customers', 'customers-1')).toMatchObject({ syncStatus: 'synced', name: 'مشتری customers-1' });
    expect((await readLocal(b.db, 'attachments', 'attachments-1'))?.filePath).toBe(`${RECEIPTS}/${a.userId}/p1/attachments-1.jpg`);

    // The invoice is edited along with its line because lines are collected for upload through
    // their invoice, not by a query of their own.
    await edit(a, 'invoices', 'invoices-1', { total: 500, updatedAt: at(1) });
    await edit(a, 'invoice_items', 'line-b', { deletedAt: at(1), updatedAt: at(1), syncStatus: 'pending_delete' });
    await insertLocal(b.db, 'products', [localRow('products', b.userId, 'from-b')]);
    // Three runs are needed: the first uploads the edits of a, the second brings them to b and
    // uploads the product made there, the third fetches that product to a.
    await a.manager.sync(a.userId);
    await b.manager.sync(b.userId);
    await a.manager.sync(a.userId);
    expect(await readLocal(b.db, 'invoices', 'invoices-1')).toMatchObject({ total: 500 });
    // A removed line stays as a row with its deletion time; that is how the removal reaches the
    // other device.
    expect(await readLocal(b.db, 'invoice_items', 'line-b')).toMatchObject({ deletedAt: at(1) });
    expect(await readLocal(a.db, 'products', 'from-b')).toMatchObject({ syncStatus: 'synced' });
    for (const d of [a, b]) {
      // Neither token may turn up in the log lines a device has gathered.
      for (const token of [d.api.accessToken!, d.api.heldRefreshToken!]) expect(d.lines.join('\n')).not.toContain(token);
    }
  });

  it.each([
    ['the older change reaches the server first', [['a', 'sync'], ['b', 'sync'], ['a', 'sync']]],
    ['the newer change reaches the server first', [['b', 'sync'], ['a', 'sync'], ['b', 'sync']]],
    ['the older change is sent after its device has read past the newer one', [['b', 'sync'], ['a', 'pullFromServer'], ['a', 'sync'], ['b', 'sync']]],
  ] as const)('keep the newer change of a row changed on both when %s', async (_label, runs) => {
    // Both devices start from the same synced row and then change it apart, a at hour 1 and b at
    // hour 2. The update time has to decide, not the order of arrival, so b's name wins in each
    // sequence.
    const [a, b] = await twoDevices();
    await insertLocal(a.db, 'customers', [localRow('customers', a.userId, 'shared')]);
    await a.manager.sync(a.userId);
    await b.manager.sync(b.userId);
    await edit(a, 'customers', 'shared', { name: 'قدیمی‌تر', updatedAt: at(1) });
    await edit(b, 'customers', 'shared', { name: 'تازه‌تر', updatedAt: at(2) });
    const byName = { a, b };
    // The user id of a serves for b as well, both being signed in as the same user.
    for (const [who, run] of runs) expect((await byName[who].manager[run](a.userId)).success).toBe(true);
    for (const d of [a, b]) expect(await readLocal(d.db, 'customers', 'shared')).toMatchObject({ name: 'تازه‌تر', updatedAt: at(2), syncStatus: 'synced' });
  });
});

describe('a row stamped far ahead of the server clock', () => {
  it.each(['A first', 'B first'] as const)('is refused with the upload that carried it, naming it, while the other phone goes on (%s)', async (order) => {
    const [a, b] = await twoDevices();
    const year9999 = new Date('9999-01-01T00:00:00Z');
    await insertLocal(a.db, 'customers', [localRow('customers', a.userId, 'good-a'), localRow('customers', a.userId, 'far', { updatedAt: year9999 })]);
    await insertLocal(b.db, 'customers', [localRow('customers', b.userId, 'good-b')]);
    const reports = new Map<Device, Awaited<ReturnType<Device['manager']['sync']>>>();
    // Each device runs twice and the map keeps its last report, so the assertions also show that a
    // second run does not get the refused upload through.
    for (const d of order === 'A first' ? [a, b, a, b] : [b, a, b, a]) reports.set(d, await d.manager.sync(d.userId));
    expect(reports.get(a)?.dataPushed).toBe(false);
    expect(reports.get(b)?.dataPushed).toBe(true);
    // The valid row good-a is missing on the server too: one refused row holds back the whole
    // upload.
    expect(await onServer(a, 'customers')).toEqual(['good-b']);
    // The download still works for the device whose upload is refused: good-b has arrived, and its
    // own two rows are still there.
    expect(await ids(a, 'customers')).toEqual(['far', 'good-a', 'good-b']);
    // Sends the same row by hand to see the server's own answer, which must name the offending id.
    const sent = await bed.server.post('/api/sync/upload', { customers: [{ id: 'far', user_id: a.userId, updated_at: year9999.toISOString() }] }, a.api.accessToken);
    expect(sent).toMatchObject({ status: 422, body: { detail: expect.stringContaining('far') } });
  });
});

describe('an interrupted upload, repeated', () => {
  // The numbers follow the limit of four attempts per step: with one lost answer the second
  // attempt succeeds within the same run, with four the run gives up.
  it.each([
    ['the answer of the first attempt is lost', 1],
    ['the answer of every attempt is lost, and a later run goes through', 4],
  ])('loses and duplicates nothing when %s after the server stored the rows', async (_label, lostAnswers) => {
    const [a, b] = await twoDevices();
    await fillEveryTable(a);
    let toLose = lostAnswers;
    a.hook = (url, _init, send) => {
      if (!url.includes('/api/sync/upload') || toLose <= 0) return undefined;
      toLose--;
      // The request is really sent and its answer read before the failure is thrown, so the server
      // has stored rows that the device believes unsent.
      return send().then(async (r) => {
        await r.text();
        throw new TypeError('fetch failed');
      });
    };
    const first = await a.manager.sync(a.userId);
    expect(first.dataPushed).toBe(lostAnswers < 4);
    if (lostAnswers === 4) {
      // Without a confirmation the row must stay pending, although the server already has it; the
      // next run sends it again.
      expect(await new SyncedTableDao(a.db.customers).getUnsyncedByUser(a.userId)).toHaveLength(1);
      expect((await a.manager.sync(a.userId)).dataPushed).toBe(true);
    }
    for (const table of SYNC_TABLES.filter((t) => t !== 'invoice_items')) {
      expect(await new SyncedTableDao(ROW_FORMATS[table].tableOf(a.db)).getUnsyncedByUser(a.userId)).toEqual([]);
    }
    // Equal sorted lists rule out both a lost row and one stored twice by the repeated upload.
    for (const table of SYNC_TABLES) expect(await onServer(a, table)).toEqual(await ids(a, table));
    await b.manager.sync(b.userId);
    for (const table of SYNC_TABLES) expect(await ids(b, table)).toEqual(await ids(a, table));
  });
});
