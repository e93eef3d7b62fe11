const pad = (n: number, width: number) => String(n).padStart(width, '0');

/**
 * The local date-time as ISO 8601 text without a zone: "2026-03-21T09:05:00.000".
 * A Date holds no microseconds, so the text always ends at milliseconds.
 */
export function toLocalIsoString(d: Date): string {
  const y = d.getFullYear();
  const year = y >= 0 && y <= 9999 ? pad(y, 4) : `${y < 0 ? '-' : '+'}${pad(Math.abs(y), 6)}`;
  return (
    `${year}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}` +
    `T${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}:${pad(d.getSeconds(), 2)}.${pad(d.getMilliseconds(), 3)}`
  );
}

/** The same text, or null when there is no date-time. */
export function toLocalIsoStringOrNull(d: Date | null): string | null {
  return d === null ? null : toLocalIsoString(d);
}
