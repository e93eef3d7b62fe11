/*
 * Checks how server text becomes an instant and how instants are written back, with zones,
 * fractions and refused input.
 */
import { describe, expect, it } from 'vitest';
import { parseDate, parseServerTime, SyncDateError, toLocalIso, toUtcIso, tryParseIso } from './sync_dates';

// The tests run in Asia/Tehran, three and a half hours ahead of UTC.
describe('server times', () => {
  it.each([
    ['a time in UTC', '2024-05-01T06:50:30.123Z', '2024-05-01T06:50:30.123Z', 0],
    ['a time with an offset', '2024-05-01T10:20:30+03:30', '2024-05-01T06:50:30.000Z', 0],
    ['a compact offset', '2024-05-01T01:50:30-0500', '2024-05-01T06:50:30.000Z', 0],
    ['a local wall-clock time', '2024-05-01T10:20:30.123', '2024-05-01T06:50:30.123Z', 0],
    ['microseconds', '2024-05-01T06:50:30.123456Z', '2024-05-01T06:50:30.123Z', 456],
    ['nanoseconds, cut to microseconds', '2024-05-01T06:50:30.1234569Z', '2024-05-01T06:50:30.123Z', 456],
    ['a date alone, at local midnight', '2024-05-01', '2024-04-30T20:30:00.000Z', 0],
  ])('reads %s', (_label, text, instant, extraMicros) => {
    const t = parseServerTime(text);
    expect(t.date.toISOString()).toBe(instant);
    // The date keeps whole milliseconds and micros keeps the rest: .123456 gives 123 ms in the
    // date and 456 more in micros.
    expect(t.micros).toBe(Date.parse(instant) * 1000 + extraMicros);
  });

  // Month 13 has no day count, 29 February exceeds the 28 days of 2023, and hour 24 is above 23.
  // The other texts do not match the date pattern.
  it.each(['soon', '', '2024-13-01T00:00:00Z', '2023-02-29T00:00:00Z', '2024-05-01T24:00:00Z', '1714545030'])('refuses %j', (text) => {
    expect(() => parseServerTime(text)).toThrow(SyncDateError);
  });

  it('reads an absent value as now and any other value through its text', () => {
    const now = new Date('2025-01-01T00:00:00Z');
    expect(parseDate(null, () => now)).toBe(now);
    expect(parseDate(undefined, () => now)).toBe(now);
    // A number is turned into text first and then fails the date pattern, so it is refused instead
    // of being read as a count of time.
    expect(() => parseDate(1714545030, () => now)).toThrow(SyncDateError);
  });

  it('writes UTC text for the server and local text for the stored synchronisation time', () => {
    const local = tryParseIso('2024-05-01T10:20:30.123')!;
    expect(toLocalIso(local)).toBe('2024-05-01T10:20:30.123');
    expect(toUtcIso(local)).toBe('2024-05-01T06:50:30.123Z');
    expect(tryParseIso('yesterday')).toBeUndefined();
  });
});
