/*
 * Logs the same message twice by different methods, then compares the returned record and the raw
 * table rows with exact values. A counter for ids and a fixed clock make both predictable.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { makeTestDatabase } from '../database/testing/test_database';
import { CommunicationLogRepository } from './communication_log_repository';

const { db } = makeTestDatabase();
afterAll(() => db.close());

describe('CommunicationLogRepository', () => {
  it('logs each send with its method and count, under no user and with a zero balance', async () => {
    let seq = 0;
    const sentAt = new Date(2026, 1, 3, 18, 30, 0);
    const repo = new CommunicationLogRepository(db, () => `log-${++seq}`, () => sentAt);
    const message = { customerId: 'c1', customerName: 'علی', debtCount: 3, messageContent: 'یادآوری بدهی', method: 'whatsapp', templateId: 'friendly' } as const;

    const first = await repo.add(message);
    const second = await repo.add({ ...message, method: 'sms' });
    expect(first).toEqual({ id: 'log-1', userId: '', reportedBalance: 0, sentAt, ...message });
    expect(second.id).not.toBe(first.id);

    // Raw SQL shows what the columns hold: times are in seconds, hence the division by 1000, and
    // the sync status is filled in although the repository does not pass one.
    expect(await db.communicationLogs.raw('SELECT id, user_id, method, debt_count, reported_balance, sent_at, sync_status FROM communication_logs ORDER BY id')).toEqual([
      { id: 'log-1', user_id: '', method: 'whatsapp', debt_count: 3, reported_balance: 0, sent_at: sentAt.getTime() / 1000, sync_status: 'pending_insert' },
      { id: 'log-2', user_id: '', method: 'sms', debt_count: 3, reported_balance: 0, sent_at: sentAt.getTime() / 1000, sync_status: 'pending_insert' },
    ]);
    // Naming a template in the message creates no template row, and sending creates no campaign
    // row.
    const [campaigns, templates] = await Promise.all([
      db.smsCampaigns.raw('SELECT count(*) AS n FROM sms_campaigns'),
      db.smsTemplates.raw('SELECT count(*) AS n FROM sms_templates'),
    ]);
    expect([campaigns, templates]).toEqual([[{ n: 0 }], [{ n: 0 }]]);
  });
});
