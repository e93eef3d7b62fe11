/*
 * Checks the due rules, defaults, copies and map form of a bank check against a fixed moment, noon
 * on 10 March 2026. The helper builds its records through `BankCheck.create`, so the construction
 * defaults are in play in each case. Calls that depend on time are given their moment as an
 * argument, which keeps the results independent of the machine's clock.
 */
import { describe, expect, it } from 'vitest';
import { BankCheck, CheckStatus, type CheckStatus as Status } from './bank_check';
import { CHECK_STATUS_LABELS } from './model_texts';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const now = new Date(2026, 2, 10, 12, 0, 0);
/**
 * Offsets are elapsed time from noon, so -12 hours lands exactly on today's 00:00.
 */
const at = (ms: number) => new Date(now.getTime() + ms);

/**
 * `extra` is spread last and so wins over the values above it. The creation time is 1 March 08:00,
 * which differs from `now` and lets a test tell the two apart.
 */
const check = (status: Status, dueDate: Date, extra: Partial<BankCheck> = {}) =>
  BankCheck.create(
    {
      id: 'k1',
      customerId: 'c1',
      customerName: 'رضا',
      checkNumber: '123456',
      bankName: 'ملت',
      amount: 2_500_000,
      issueDate: new Date(2026, 2, 1),
      dueDate,
      status,
      checkType: 'received',
      notes: null,
      ...extra,
    },
    new Date(2026, 2, 1, 8, 0, 0),
  );

describe('BankCheck due tests', () => {
  // The first two rows sit on either side of today's 00:00, where overdue begins. The upper edge
  // is the whole-day count: 3 days 23 hours counts as 3 and is still soon, exactly 4 days counts
  // as 4 and is not.
  it.each([
    ['12 hours past (today 00:00)', -12 * HOUR, false, true],
    ['12 hours and a second past (yesterday 23:59:59)', -12 * HOUR - 1000, true, false],
    ['30 hours past', -30 * HOUR, true, false],
    ['in 2 hours', 2 * HOUR, false, true],
    ['in 3 days 23 hours', 3 * DAY + 23 * HOUR, false, true],
    ['in exactly 4 days', 4 * DAY, false, false],
    ['in 5 days', 5 * DAY, false, false],
  ])('a pending check due %s: overdue %s, due soon %s', (_, offset, overdue, dueSoon) => {
    const c = check('pending', at(offset));
    expect(BankCheck.isOverdue(c, now)).toBe(overdue);
    expect(BankCheck.isDueSoon(c, now)).toBe(dueSoon);
  });

  it.each(['cleared', 'bounced', 'cancelled'] as const)('a %s check is never overdue nor due soon', (status) => {
    // For a pending check the first, third and fourth offsets would be due soon and the second
    // overdue, so only the status can make these answers false.
    for (const offset of [-12 * HOUR, -30 * HOUR, HOUR, 2 * DAY]) {
      expect(BankCheck.isOverdue(check(status, at(offset)), now)).toBe(false);
      expect(BankCheck.isDueSoon(check(status, at(offset)), now)).toBe(false);
    }
  });

  it('labels every status', () => {
    // The labels are expected in the order of the set's members, so reordering the statuses breaks
    // this line as well as the stored indexes.
    expect(CheckStatus.members.map((s) => BankCheck.statusLabel(check(s, now)))).toEqual(['در انتظار', 'وصول شده', 'برگشتی', 'باطل شده']);
    expect(CHECK_STATUS_LABELS.cleared).toBe('وصول شده');
    expect(CheckStatus.text('bounced')).toBe('CheckStatus.bounced');
  });
});

describe('BankCheck construction and copies', () => {
  it('defaults the cleared date and issuer to none and both times to the construction time', () => {
    const c = check('pending', now);
    expect(c).toMatchObject({ clearedDate: null, issuerName: null, createdAt: new Date(2026, 2, 1, 8, 0, 0), updatedAt: new Date(2026, 2, 1, 8, 0, 0) });
  });

  const copyTime = new Date(2026, 2, 11, 9, 30, 0);
  const clearedOn = new Date(2026, 2, 9);
  // `clearedDate: null` alone falls through `??` to the old date; only `clearClearedDate` empties
  // it, which is why the second and third rows end differently.
  it.each([
    ['clearing a pending check carries the date', check('pending', now), { status: 'cleared', clearedDate: clearedOn }, 'cleared', clearedOn],
    ['bouncing with the flag empties the date', check('cleared', now, { clearedDate: clearedOn }), { status: 'bounced', clearClearedDate: true }, 'bounced', null],
    ['a none date without the flag keeps the old one', check('cleared', now, { clearedDate: clearedOn }), { clearedDate: null }, 'cleared', clearedOn],
    ['nothing given still stamps a new update time', check('pending', now), {}, 'pending', null],
  ] as const)('%s', (_, original, changes, status, clearedDate) => {
    const copy = BankCheck.copyWith(original, changes, copyTime);
    expect(copy).toEqual({ ...original, status, clearedDate, updatedAt: copyTime });
    // Identity, not just equality: the copy shares the original's Date object.
    expect(copy.createdAt).toBe(original.createdAt);
  });

  it('renames the party in a copy', () => {
    expect(BankCheck.copyWith(check('pending', now), { customerName: 'مریم' }, copyTime).customerName).toBe('مریم');
  });

  it('writes the map form in field order, none values as null and enumerations by index', () => {
    // Months count from 0, so month 3 is April, as the expected text shows. Bounced is third among
    // the statuses and issued second among the types, hence 2 and 1.
    const json = BankCheck.toJson(check('bounced', new Date(2026, 3, 5, 0, 0, 0), { checkType: 'issued' }));
    expect(Object.keys(json)).toEqual([
      'id', 'customerId', 'customerName', 'checkNumber', 'bankName', 'amount', 'issueDate', 'dueDate',
      'clearedDate', 'status', 'checkType', 'issuerName', 'notes', 'createdAt', 'updatedAt',
    ]);
    expect(json).toMatchObject({
      dueDate: '2026-04-05T00:00:00.000',
      clearedDate: null,
      issuerName: null,
      notes: null,
      status: 2,
      checkType: 1,
      amount: 2_500_000,
    });
  });
});
