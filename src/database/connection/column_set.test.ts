/*
 * Runs columnar reads through an in-memory `NodeSqlPort` and drives `TextCodes` directly on
 * hand-built byte buffers. The port tests open a database, read typed columns and rebuild or
 * describe the result before closing it. The `TextCodes` tests rest on codes being positions in
 * `values`, handed out in the order texts are first met, so expected codes are plain indexes. Each
 * test makes its own port or table, and within a test the order of lookups decides the codes.
 */
import { describe, expect, it } from 'vitest';
import { COLUMN_CASES_EXPECTED, COLUMN_CASES_READS, COLUMN_CASES_SETUP, describeColumns } from '../testing/column_cases';
import { TextCodes } from './column_set';
import { NodeSqlPort } from './node_port';

const encoder = new TextEncoder();

/** The texts laid end to end in one buffer, as SQLite's memory holds them, with where each is. */
function inMemory(texts: string[]): { heap: Uint8Array; at: [number, number][] } {
  const parts = texts.map((t) => encoder.encode(t));
  // Three zero bytes go before each text, so no text starts at offset 0 or touches its neighbour.
  // 'ab' and 'c' give nine bytes, with places [3, 2] and [8, 1].
  const heap = new Uint8Array(parts.reduce((n, p) => n + p.length + 3, 0));
  const at: [number, number][] = [];
  let offset = 0;
  for (const p of parts) {
    heap.set(p, offset + 3);
    at.push([offset + 3, p.length]);
    offset += p.length + 3;
  }
  return { heap, at };
}

describe('columnar reads', () => {
  it('read each kind of value the same way, several reads in one call', async () => {
    const port = new NodeSqlPort(':memory:');
    await port.open();
    for (const statement of COLUMN_CASES_SETUP) await port.execute(statement, []);
    const sets = await port.readColumns(COLUMN_CASES_READS.map(([sql, kinds]) => ({ sql, params: [], kinds })));
    expect(sets.map(describeColumns)).toEqual(COLUMN_CASES_EXPECTED);
    await expect(port.readColumns([{ sql: 'SELECT k, n FROM column_cases', params: [], kinds: ['number'] }])).rejects.toThrow(/2 columns, 1 kinds/);
    await port.close();
  });

  it('read a long read whole across the pieces the rows are written into, and a next read over pieces used before', async () => {
    // At 4096 rows a piece, 10,000 rows fill two pieces and 1,808 rows of a third; 5,000 fill one
    // and 904 of a second.
    const port = new NodeSqlPort(':memory:');
    await port.open();
    const count = (n: number) => `WITH RECURSIVE n(k) AS (SELECT 1 UNION ALL SELECT k + 1 FROM n WHERE k < ${n})`;
    const [long] = await port.readColumns([{ sql: `${count(10_000)} SELECT k, 'p' || (k % 97), k * 1.5 FROM n`, params: [], kinds: ['number', 'text', 'number'] }]);
    // Every value differs from the first read's, and the NULL must come out as 0: a cell left
    // unwritten in a reused piece would show an old number.
    const [next] = await port.readColumns([{ sql: `${count(5_000)} SELECT -k, 'q' || (k % 13), NULL FROM n`, params: [], kinds: ['number', 'text', 'number'] }]);
    // Both number columns share one array, row by row: row r has its first at 2r and its second at
    // 2r + 1.
    const rows = (set: typeof long) => Array.from({ length: set.rowCount }, (_, r) => [set.numbers[2 * r], set.texts[0].values[set.texts[0].codes[r]], set.numbers[2 * r + 1]]);
    const k = (n: number) => Array.from({ length: n }, (_, i) => i + 1);
    expect([long.rowCount, long.numbers.length, long.texts[0].codes.length]).toEqual([10_000, 20_000, 10_000]);
    expect(rows(long)).toEqual(k(10_000).map((i) => [i, `p${i % 97}`, i * 1.5]));
    expect([next.rowCount, next.numbers.length, next.texts[0].codes.length]).toEqual([5_000, 10_000, 5_000]);
    expect(rows(next)).toEqual(k(5_000).map((i) => [-i, `q${i % 13}`, 0]));
    await port.close();
  });

  it.each([
    ['a good hash', undefined],
    // Every text in one bucket: only the bytes tell them apart.
    ['every hash the same', () => 7],
  ])('code texts by their bytes as by their strings, with %s', (_, hash) => {
    // 300 texts outgrow the 64 starting slots, so codes must survive the table being rebuilt. The
    // padded ids all have 11 bytes, so length cannot separate them.
    const texts = Array.from({ length: 300 }, (_, i) => (i % 3 === 0 ? `کالا ${i}` : `prod-${String(i).padStart(6, '0')}`));
    // Each text met three times, from different places in memory, then once more as a string.
    const { heap, at } = inMemory([...texts, ...texts.slice().reverse(), ...texts]);
    // An undefined hash selects the constructor's default, `hashBytes`.
    const codes = new TextCodes(hash);
    const byBytes = at.map(([offset, length]) => codes.codeOfBytes(heap, offset, length));
    const expected = texts.map((_, i) => i);
    // The reversed run starts with the text just coded, which also exercises the shortcut for a
    // repeated text.
    expect(byBytes).toEqual([...expected, ...expected.slice().reverse(), ...expected]);
    expect(texts.map((t) => codes.code(t))).toEqual(expected);
    expect(codes.values).toEqual(texts);
    // A prefix, a longer text and a number that reads alike are other values.
    const { heap: more, at: where } = inMemory(['prod-00000', 'prod-0000011']);
    expect(where.map(([offset, length]) => codes.codeOfBytes(more, offset, length))).toEqual([300, 301]);
    expect(codes.code(1)).toBe(302);
    expect(codes.code('1')).toBe(303);
  });

  it('give back each text as it was, coded alike by its bytes and as a string', () => {
    const texts = [
      '',
      'prod-000001',
      // A leading byte-order mark is part of the text.
      '\uFEFFprod-000001',
      'a\u0000b',
      'x'.repeat(64),
      'y'.repeat(65),
      'قند و چای',
      'کالای '.repeat(60),
      'قند 🍬',
    ];
    const { heap, at } = inMemory(texts);
    const codes = new TextCodes();
    // The 64 and 65 letter texts sit on either side of `SHORT_TEXT`, so both ways of decoding
    // ASCII are covered.
    const byBytes = at.map(([offset, length]) => codes.codeOfBytes(heap, offset, length));
    expect(byBytes).toEqual(texts.map((_, i) => i));
    expect(codes.values).toEqual(texts);
    expect(texts.map((t) => codes.code(t))).toEqual(byBytes);
    // Strings no bytes can spell stay apart from each other and from the texts.
    expect(['\uD800', '\uDC00', '\uD800', '\uFFFD'].map((t) => codes.code(t))).toEqual([9, 10, 9, 11]);
    expect(codes.values.slice(9)).toEqual(['\uD800', '\uDC00', '\uFFFD']);
  });
});
