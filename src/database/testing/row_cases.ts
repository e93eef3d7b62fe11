/**
 * Reads whose rows hold every kind of value SQLite keeps, over the tables of `COLUMN_CASES_SETUP`,
 * answered row by row the same way in Node and through the browser's worker: integers about the
 * safe range and 64-bit ones, reals, NULL, empty and long texts, bytes, texts that are not UTF-8.
 */
export const ROW_CASES_READS = [
  'SELECT * FROM column_cases ORDER BY k',
  'SELECT * FROM column_texts ORDER BY k',
  `SELECT 9007199254740991 AS a, 9007199254740992 AS b, -9007199254740991 AS c, -9007199254740992 AS d,
    9223372036854775807 AS e, -9223372036854775808 AS f, 2147483648 AS g, -2147483649 AS h,
    0.5 AS i, -0.0 AS j, 1e300 AS k, 4503599627370497.0 AS l, x'' AS m, x'00ff' AS n, '' AS o, NULL AS p`,
  `SELECT CAST(x'41ff42' AS TEXT) AS a, CAST(x'e0a0' AS TEXT) || 'b' AS b, CAST(x'f09f8d' AS TEXT) AS c,
    CAST(x'eda080' AS TEXT) AS d, 'قند 🍬 𝔸' AS e, CAST(x'c0af' AS TEXT) AS f, CAST(x'f4908080' AS TEXT) AS g`,
  // Texts long enough to outgrow the buffers they are gathered in, among short ones.
  `WITH RECURSIVE i(k) AS (SELECT 1 UNION ALL SELECT k + 1 FROM i WHERE k < 300)
    SELECT k, replace(hex(zeroblob(k * 10)), '00', 'کالا ') AS long, 'prod-' || k AS id, replace(hex(zeroblob(k)), '00', 'ab') AS ascii FROM i`,
  // A byte-order mark leading the first text of a read, and a text of nothing else.
  "SELECT char(65279) || 'کالا' AS a, char(65279) AS b, 'x' AS c",
  'SELECT 1 AS one WHERE 0',
  'SELECT 1 AS a, 2 AS a, 3 AS b',
];

/** Rows in plain values a test can compare (bytes spelled out, so that Node's buffers and the browser's arrays read alike). */
export function describeRows(rows: readonly Record<string, unknown>[]) {
  const show = (v: unknown) => (v instanceof Uint8Array ? `bytes ${Array.from(v).join(',')}` : v);
  return rows.map((row) => Object.fromEntries(Object.entries(row).map(([k, v]) => [k, show(v)])));
}
