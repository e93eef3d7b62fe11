/** The date conversions of the synchronisation: UTC text for the server, local time on the device. */

/** A time as the server gave it: the instant (whole milliseconds) and its exact microseconds since the epoch. */
export interface ServerTime {
  readonly date: Date;
  readonly micros: number;
}

export class SyncDateError extends Error {
  constructor(text: string) {
    super(`FormatException: Invalid date format ${text}`);
    this.name = 'SyncDateError';
  }
}

/** The instant in UTC as ISO-8601 with milliseconds and "Z". */
export function toUtcIso(date: Date): string {
  return date.toISOString();
}

export function toUtcIsoNullable(date: Date | null | undefined): string | null {
  return date ? toUtcIso(date) : null;
}

const ISO = /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*([Zz]|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * Reads ISO-8601 text: with "Z" or an offset it is that instant, without one it is local wall-clock
 * time. Fractions beyond microseconds are cut. Throws `SyncDateError` for anything else.
 */
export function parseServerTime(text: string): ServerTime {
  const m = ISO.exec(text.trim());
  if (!m) throw new SyncDateError(text);
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  const fraction = (m[7] ?? '').slice(0, 6).padEnd(6, '0');
  const ms = Number(fraction.slice(0, 3));
  const extraMicros = Number(fraction.slice(3));
  const daysInMonth = [31, isLeap(year) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
  if (daysInMonth === undefined || day < 1 || day > daysInMonth || hour > 23 || minute > 59 || second > 59) throw new SyncDateError(text);

  let epochMs: number;
  if (m[8] !== undefined) {
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, ms);
    epochMs = utc.getTime() - offsetMinutes(m[8]) * 60_000;
  } else {
    const local = new Date(0);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, ms);
    epochMs = local.getTime();
  }
  if (Number.isNaN(epochMs)) throw new SyncDateError(text);
  return { date: new Date(epochMs), micros: epochMs * 1000 + extraMicros };
}

/** A JSON value read as a time: absent gives `now`, anything else is read through its text. */
export function parseDate(value: unknown, now: () => Date = () => new Date()): Date {
  if (value === undefined || value === null) return now();
  return parseServerTime(String(value)).date;
}

/** The local wall-clock time with milliseconds and no zone, as in 2024-05-01T10:20:30.123. */
export function toLocalIso(date: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${p(date.getFullYear(), 4)}-${p(date.getMonth() + 1)}-${p(date.getDate())}` +
    `T${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}.${p(date.getMilliseconds(), 3)}`
  );
}

/** Lenient read of a stored time: undefined when it does not parse. */
export function tryParseIso(text: string | undefined): Date | undefined {
  if (text === undefined) return undefined;
  try {
    return parseServerTime(text).date;
  } catch {
    return undefined;
  }
}

function isLeap(y: number): boolean {
  return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
}

function offsetMinutes(zone: string): number {
  if (zone === 'Z' || zone === 'z') return 0;
  const sign = zone[0] === '-' ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0));
}

/** The start of time for a first download: every row since. */
export const SINCE_EVER = '2020-01-01T00:00:00Z';
