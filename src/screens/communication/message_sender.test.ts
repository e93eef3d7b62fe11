/*
 * Runs the message screen's sender against fakes for the hand-over, the share sheet and the
 * clipboard, with a real communication provider over a test database. Each case builds its own
 * sender through setUp, taps it, and then compares the links opened, the log rows and the toasts
 * with exact lists. The rules held here are that a log follows only a hand-over the other side
 * took, that one flow runs at a time, and that a closed screen gets neither a log nor a toast.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { makeTestDatabase } from '../../database/testing/test_database';
import { persianLocalizations } from '../../l10n/app_localizations';
import { MESSAGE_PREVIEW_TEXTS } from '../../l10n/message_preview_texts';
import type { Customer } from '../../models/customer';
import { FakeClipboard } from '../../platform/clipboard/fake';
import { FakeHandOver } from '../../platform/hand_over/fake';
import { FakeShareSheet } from '../../platform/share/fake';
import type { ShareOutcome } from '../../platform/share/types';
import { CommunicationProvider } from '../../providers/communication_provider';
import { hideTable, testServices } from '../../providers/testing/store_fixtures';
import { CommunicationLogRepository } from '../../repositories/communication_log_repository';
import { MessageSender, type MessageState } from './message_sender';

/**
 * One database serves the whole file and is closed after the last case, so a case that disturbs a
 * table has to put it back before it ends.
 */
const { db } = makeTestDatabase();
afterAll(() => db.close());

const party = (phone: string): Customer => ({
  id: 'p1', name: 'علی رضایی', phone, address: null, notes: null, avatarColor: null, gender: 'male', tags: [], createdAt: new Date(2026, 0, 1), updatedAt: new Date(2026, 0, 1),
});
/**
 * The default phone has Persian digits and blanks, and the text has a line break and a space. The
 * expected links therefore also prove the conversions: 09121234567 for SMS, 989121234567 for
 * WhatsApp, %0A and %20 in the body.
 */
const state = (phone = '۰۹۱۲ ۱۲۳ ۴۵۶۷', text = 'سلام\nبا تشکر'): MessageState => ({ customer: party(phone), text, selectedCount: 3, templateId: 'professional' });

function setUp(shareOutcome: ShareOutcome = 'shared') {
  const services = testServices();
  const communications = new CommunicationProvider({ communicationLogRepository: new CommunicationLogRepository(db, services.ids, services.clock), ...services });
  const handOver = new FakeHandOver();
  const share = new FakeShareSheet(shareOutcome);
  const clipboard = new FakeClipboard();
  const toasts: string[] = [];
  let noPhone = 0;
  // Read through a closure at the moment the sender asks, so close() can flip it while a hand-over
  // is still pending.
  let shown = true;
  const sender = new MessageSender({
    handOver, share, clipboard, communications,
    l10n: persianLocalizations(),
    toast: { success: (m) => toasts.push(`success:${m}`), error: (m) => toasts.push(`error:${m}`), warning: (m) => toasts.push(`warning:${m}`), info: (m) => toasts.push(`info:${m}`) },
    stillShown: () => shown,
    showNoPhone: () => void noPhone++,
  });
  // Flattens each log to a tuple in a fixed column order, which lets one toEqual check the number
  // of logs, their order and their content.
  const logs = () => communications.logs.map((l) => [l.method, l.debtCount, l.templateId, l.messageContent, l.customerId, l.customerName]);
  return { sender, handOver, share, clipboard, toasts, logs, noPhone: () => noPhone, close: () => (shown = false), communications };
}

describe('the hand-overs', () => {
  it.each([
    ['sms', 'sms:09121234567?body=%D8%B3%D9%84%D8%A7%D9%85%0A%D8%A8%D8%A7%20%D8%AA%D8%B4%DA%A9%D8%B1'],
    ['whatsapp', 'https://wa.me/989121234567?text=%D8%B3%D9%84%D8%A7%D9%85%0A%D8%A8%D8%A7%20%D8%AA%D8%B4%DA%A9%D8%B1'],
  ] as const)('%s taken: one log with the text, the ticked count and the template id', async (method, link) => {
    const s = setUp();
    await (method === 'sms' ? s.sender.sendSms(state()) : s.sender.sendWhatsApp(state()));
    expect(s.handOver.opened).toEqual([link]);
    expect(s.logs()).toEqual([[method, 3, 'professional', 'سلام\nبا تشکر', 'p1', 'علی رضایی']]);
    expect(s.communications.getLastLogForCustomer('p1')?.method).toBe(method);
    expect(s.toasts).toEqual([]);
  });

  it.each([
    ['sms', 'error:خطا در باز کردن پیامک'],
    ['whatsapp', 'warning:واتساپ نصب نشده است'],
  ] as const)('%s refused: nothing logged, its own toast', async (method, toast) => {
    const s = setUp();
    s.handOver.answer = false;
    await (method === 'sms' ? s.sender.sendSms(state()) : s.sender.sendWhatsApp(state()));
    expect([s.logs(), s.toasts]).toEqual([[], [toast]]);
  });

  it.each(['', '   ', 'ندارد'])('a phone %j without a digit opens the no-phone sheet; nothing is launched or logged', async (phone) => {
    const s = setUp();
    await s.sender.sendSms(state(phone));
    await s.sender.sendWhatsApp(state(phone));
    // The count is 2 because both taps, SMS and WhatsApp, reach the sheet: the first one must not
    // leave the sender busy.
    expect([s.noPhone(), s.handOver.opened, s.logs()]).toEqual([2, [], []]);
  });

  it.each([
    ['shared', [['share', 3, 'professional', 'سلام\nبا تشکر', 'p1', 'علی رضایی']], []],
    ['dismissed', [], []],
    ['unavailable', [], [`info:${MESSAGE_PREVIEW_TEXTS.shareUnavailable}`]],
  ] as const)('a share %s: logged only when shared; no phone needed', async (outcome, logs, toasts) => {
    const s = setUp(outcome);
    // The empty phone is deliberate input: sharing skips the phone check, so the no-phone counter
    // has to stay at 0.
    await s.sender.shareMessage(state(''));
    expect([s.logs(), s.toasts, s.noPhone()]).toEqual([logs, toasts, 0]);
  });

  it('a tap while a hand-over runs does nothing: one link opened, one log', async () => {
    const s = setUp();
    let take: (v: boolean) => void = () => undefined;
    // The promise stays pending until take is called, which holds the first hand-over open while
    // the other taps arrive.
    s.handOver.respond = () => new Promise((r) => (take = r));
    // Not awaited here: it can't settle before take(true), so awaiting it would hang the test.
    const first = s.sender.sendSms(state());
    await s.sender.sendSms(state());
    await s.sender.sendWhatsApp(state());
    await s.sender.shareMessage(state());
    expect(s.sender.busy).toBe(true);
    take(true);
    await first;
    expect([s.handOver.opened.length, s.share.shared.length, s.logs().length, s.sender.busy]).toEqual([1, 0, 1, false]);
    // Once it has finished, the next tap hands over again.
    s.handOver.respond = undefined;
    await s.sender.sendWhatsApp(state());
    // The provider lists the newest log first, so the later WhatsApp tap precedes the SMS.
    expect(s.logs().map((l) => l[0])).toEqual(['whatsapp', 'sms']);
  });

  it('the screen closed while the other application was open: no log and no toast', async () => {
    // Both answers are needed: true would otherwise lead to a log, false to a toast.
    for (const answer of [true, false]) {
      const s = setUp();
      s.handOver.respond = async () => {
        s.close();
        return answer;
      };
      await s.sender.sendSms(state());
      expect([s.logs(), s.toasts]).toEqual([[], []]);
    }
  });

  it('a failing log write shows nothing and frees the screen for the next tap', async () => {
    const s = setUp();
    const restore = await hideTable(db, 'communication_logs');
    await s.sender.sendSms(state());
    // The table comes back before the expectations, so a failed assertion can't leave it hidden
    // for later cases.
    await restore();
    expect([s.logs(), s.toasts, s.sender.busy]).toEqual([[], [], false]);
  });
});

describe('copy', () => {
  it('puts exactly the text on the clipboard and logs nothing; a refused write says so with its own toast', async () => {
    const s = setUp();
    // Leading blanks, a zero-width non-joiner and a trailing line break would reveal any trimming
    // or clean-up on the way to the clipboard.
    await s.sender.copyMessage('  متن ویرایش\u200cشده\n');
    s.clipboard.refuse = true;
    await s.sender.copyMessage('دوم');
    expect([s.clipboard.written, s.toasts, s.logs()]).toEqual([['  متن ویرایش\u200cشده\n'], ['success:پیام کپی شد', `error:${MESSAGE_PREVIEW_TEXTS.copyFailed}`], []]);
  });
});
