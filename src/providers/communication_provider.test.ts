/*
 * Exercises CommunicationProvider against a real test database. The database, clock and id
 * sequence are shared by the tests, while makeStore gives a fresh store and log capture per test.
 * Rows therefore pile up from test to test, and the order of the tests matters.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { makeTestDatabase } from '../database/testing/test_database';
import { CommunicationLogRepository, type SentMessage } from '../repositories/communication_log_repository';
import { CommunicationProvider } from './communication_provider';
import { countNotifications, hideTable, testServices } from './testing/store_fixtures';

const { db } = makeTestDatabase();
afterAll(() => db.close());
let now = new Date(2026, 6, 15, 10, 0, 0);
/**
 * Moves the time on a minute per call, so no two readings are equal; getLastLogForCustomer
 * compares sentAt strictly.
 */
const tick = () => (now = new Date(now.getTime() + 60_000));
let seq = 0;
const communicationLogRepository = new CommunicationLogRepository(db, () => `log-${++seq}`, tick);
const makeStore = () => {
  const services = testServices();
  return { store: new CommunicationProvider({ communicationLogRepository, ...services }), services };
};
const message = (customerId: string, method: SentMessage['method']): SentMessage => ({
  customerId, customerName: 'رضا', debtCount: 2, messageContent: 'یادآوری بدهی', method, templateId: 'reminder',
});

describe('CommunicationProvider', () => {
  it('logs each message at the head, stores it, and answers the latest of a party in this run', async () => {
    const { store } = makeStore();
    const notified = countNotifications(store);
    await store.logCommunication(message('c1', 'sms'));
    await store.logCommunication(message('c2', 'share'));
    await store.logCommunication(message('c1', 'whatsapp'));
    expect(store.logs.map((l) => [l.customerId, l.method])).toEqual([['c1', 'whatsapp'], ['c2', 'share'], ['c1', 'sms']]);
    expect(store.getLastLogForCustomer('c1')?.method).toBe('whatsapp');
    expect(store.getLastLogForCustomer('c3')).toBeNull();
    expect(notified.count).toBe(3);
    // Holds because this test runs first: the next one adds a fourth row to the same table.
    expect(await db.communicationLogs.raw('SELECT COUNT(*) AS n FROM communication_logs')).toEqual([{ n: 3 }]);
  });

  it('starts empty in a new run although the earlier logs stay stored, and forgets them on reset', async () => {
    const { store } = makeStore();
    // The first test stored messages for c1, so null here shows that a new store reads nothing
    // back.
    expect(store.getLastLogForCustomer('c1')).toBeNull();
    await store.logCommunication(message('c1', 'sms'));
    store.reset();
    expect([store.logs, store.getLastLogForCustomer('c1')]).toEqual([[], null]);
  });

  it('passes a failed write on with a log line and adds nothing', async () => {
    const { store, services } = makeStore();
    const restore = await hideTable(db, 'communication_logs');
    await expect(store.logCommunication(message('c1', 'sms'))).rejects.toThrow(/no such table/);
    // The table must return before the test ends, since the database is shared.
    await restore();
    expect([store.logs, services.lines[0].startsWith('logCommunication error: ')]).toEqual([[], true]);
  });
});
