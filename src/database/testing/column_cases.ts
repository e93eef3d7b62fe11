import type { CellKind, ColumnSet } from '../connection/sql_port';

/**
 * A small table whose cells hold every kind of value SQLite keeps, read back column by column the
 * same way in Node and through the browser's worker. A column declared without a type keeps each
 * value as it was written.
 */
export const COLUMN_CASES_SETUP = [
  'CREATE TABLE column_cases (k INTEGER PRIMARY KEY, n, s)',
  `INSERT INTO column_cases (k, n, s) VALUES
    (1, 42, 'علی'), (2, 2.5, 'prod-1'), (3, NULL, NULL), (4, '17', 5), (5, 'x', '5'),
    (6, 9007199254740993, 'علی'), (7, -3, 'prod-1'), (8, x'0102', x'0102'), (9, 0, 'قند 🍬'), (10, 1e300, '')`,
  // Many ids, each met again now and then and often beside the same one as the row before, and
  // texts of other shapes among them: long, Persian, with a byte-order mark or a NUL byte.
  'CREATE TABLE column_texts (k INTEGER PRIMARY KEY, s, n)',
  `WITH RECURSIVE i(k) AS (SELECT 1 UNION ALL SELECT k + 1 FROM i WHERE k < 400)
    INSERT INTO column_texts SELECT k, CASE
      WHEN k % 50 = 0 THEN char(65279) || 'prod-' || (k % 7)
      WHEN k % 50 = 1 THEN 'a' || char(0) || 'b'
      WHEN k % 50 = 2 THEN replace(hex(zeroblob(40)), '00', 'کالا ')
      WHEN k % 50 = 3 THEN replace(hex(zeroblob(33)), '00', 'ab')
      ELSE 'prod-' || ((k / 3) * 7 % 150) END, CASE WHEN k % 9 = 0 THEN 'x' WHEN k % 9 = 1 THEN NULL ELSE k / 2.0 END
    FROM i`,
];

export const COLUMN_CASES_READS: [sql: string, kinds: CellKind[]][] = [
  ['SELECT k, n, s FROM column_cases ORDER BY k', ['number', 'number', 'text']],
  ['SELECT s, k FROM column_cases WHERE k < 0', ['text', 'number']],
  // Texts met again far apart, and a text column read twice in one row.
  ["SELECT s, s || '!', k FROM column_cases WHERE typeof(s) = 'text' ORDER BY k DESC", ['text', 'text', 'number']],
  ['SELECT s, n FROM column_texts ORDER BY k', ['text', 'number']],
  // Each row's own value, in row order, uncoded: texts, and what is not a text.
  ['SELECT k, s FROM column_cases ORDER BY k', ['number', 'unique']],
  ['SELECT s, n, s FROM column_texts ORDER BY k', ['unique', 'number', 'text']],
  // Number columns each in an array of their own, beside the others: read as number columns are.
  ['SELECT n, k, s, k * 10 FROM column_cases ORDER BY k', ['key', 'number', 'key', 'key']],
];

/** The texts and numbers of `column_texts` by row, worked out here as SQLite makes them. */
function columnTexts() {
  const texts: string[] = [];
  const numbers: (number | string)[] = [];
  for (let k = 1; k <= 400; k++) {
    const kind = k % 50;
    texts.push(
      kind === 0 ? `\uFEFFprod-${k % 7}` : kind === 1 ? 'a\u0000b' : kind === 2 ? 'کالا '.repeat(40) : kind === 3 ? 'ab'.repeat(33) : `prod-${(Math.floor(k / 3) * 7) % 150}`,
    );
    // A text in a number column by its numeric reading ('x' none), NULL 0.
    numbers.push(k % 9 === 0 ? 'NaN' : k % 9 === 1 ? 0 : k / 2);
  }
  const values = [...new Set(texts)];
  return { rowCount: 400, numbers, keys: [], texts: [{ codes: texts.map((t) => values.indexOf(t)), values }] };
}

/** `column_texts` with its texts once uncoded, once coded. */
function uniqueTexts() {
  const { rowCount, numbers, texts } = columnTexts();
  const [coded] = texts;
  return { rowCount, numbers, keys: [], texts: [{ codes: coded.codes.map((_, r) => r), values: coded.codes.map((c) => coded.values[c]) }, coded] };
}

/** A read's columns in plain values a test can compare (NaN and bytes spelled out). */
export function describeColumns(set: ColumnSet) {
  const show = (v: unknown) => (v instanceof Uint8Array ? `bytes ${Array.from(v).join(',')}` : Number.isNaN(v) ? 'NaN' : v);
  return {
    rowCount: set.rowCount,
    numbers: Array.from(set.numbers, show),
    keys: set.keys.map((k) => Array.from(k, show)),
    texts: set.texts.map((t) => ({ codes: Array.from(t.codes), values: t.values.map(show) })),
  };
}

export const COLUMN_CASES_EXPECTED = [
  {
    rowCount: 10,
    // k, n per row: NULL reads 0, a text by its numeric reading, bytes NaN, a 64-bit integer rounded.
    numbers: [1, 42, 2, 2.5, 3, 0, 4, 17, 5, 'NaN', 6, 9007199254740992, 7, -3, 8, 'NaN', 9, 0, 10, 1e300],
    keys: [],
    // A number and a text that read alike stay apart.
    texts: [{ codes: [0, 1, 2, 3, 4, 0, 1, 5, 6, 7], values: ['علی', 'prod-1', null, 5, '5', 'bytes 1,2', 'قند 🍬', ''] }],
  },
  { rowCount: 0, numbers: [], keys: [], texts: [{ codes: [], values: [] }] },
  {
    rowCount: 7,
    numbers: [10, 9, 7, 6, 5, 2, 1],
    keys: [],
    texts: [
      { codes: [0, 1, 2, 3, 4, 2, 3], values: ['', 'قند 🍬', 'prod-1', 'علی', '5'] },
      { codes: [0, 1, 2, 3, 4, 2, 3], values: ['!', 'قند 🍬!', 'prod-1!', 'علی!', '5!'] },
    ],
  },
  columnTexts(),
  {
    rowCount: 10,
    numbers: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10],
    keys: [],
    texts: [{ codes: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9], values: ['علی', 'prod-1', null, 5, '5', 'علی', 'prod-1', 'bytes 1,2', 'قند 🍬', ''] }],
  },
  uniqueTexts(),
  {
    rowCount: 10,
    numbers: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10],
    keys: [
      [42, 2.5, 0, 17, 'NaN', 9007199254740992, -3, 'NaN', 0, 1e300],
      // Texts by their numeric reading, NULL 0, bytes NaN.
      ['NaN', 'NaN', 0, 5, 5, 'NaN', 'NaN', 'NaN', 'NaN', 0],
      [10, 20, 30, 40, 50, 60, 70, 80, 90, 100],
    ],
    texts: [],
  },
];
