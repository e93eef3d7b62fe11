/*
 * Runs `runImport` against a real `ProductProvider` and `ProductRepository` on a test database,
 * with rows that have gone through an actual workbook and back. Scripted answers stand in for the
 * decision sheets and record what was asked. The first group covers which rows are added for each
 * answer, the second covers long imports written in steps and broken part-way, and the last covers
 * the input built for the product export. All tests share one database, so each store gets a user
 * id of its own to keep the tests apart.
 */
import ExcelJS from 'exceljs';
import { afterAll, describe, expect, it } from 'vitest';
import { INJECTED_FAILURE, withFailingWrite } from '../../database/testing/failing_write';
import { makeTestDatabase } from '../../database/testing/test_database';
import { Product } from '../../models/product';
import { ProductProvider } from '../../providers/product_provider';
import { testServices } from '../../providers/testing/store_fixtures';
import { ProductRepository } from '../../repositories/product_repository';
import { ExcelUtils } from '../../services/excel_utils';
import { productWorkbookInput } from './product_excel_export';
import { IMPORT_BATCH, runImport, type ImportDecisions } from './group_entry_model';

const { db } = makeTestDatabase();
afterAll(() => db.close());
const repo = new ProductRepository(db);
/**
 * Raised for each store, so products left by an earlier test belong to another user and do not
 * show up in the next one's list.
 */
let userSeq = 0;

/**
 * Writes the products straight through the repository and loads the provider afterwards. The order
 * matters: the provider does not see these inserts by itself, so loading first would leave its
 * list without them.
 */
async function storeWith(names: string[]) {
  const userId = `import-user-${++userSeq}`;
  for (const name of names) await repo.insert(Product.create({ id: `${userId}-${name}`, name, buyPrice: 0, sellPrice: 0, stock: 1 }), userId);
  const store = new ProductProvider({ productRepository: repo, ...testServices() });
  await store.load(userId);
  return { store, userId };
}

/** A workbook of the simple layout with these names, read back through the import's reader. */
async function rowsOf(names: string[]) {
  // Going through real xlsx bytes makes the rows carry whatever the reader produces, not hand-made
  // objects. The header row holds the titles of name, sell price and stock, in that order.
  const wb = new ExcelJS.Workbook();
  const ws = wb.addWorksheet('s');
  ws.addRow(['نام محصول', 'قیمت فروش', 'موجودی']);
  for (const n of names) ws.addRow([n, 1000, 2]);
  return ExcelUtils.parseProductExcel(new Uint8Array(await wb.xlsx.writeBuffer()));
}

/**
 * Builds decisions that answer from a script and log each question with its arguments. An answer
 * left out means refusal: `false` for the two yes-or-no questions and `undefined` for the choice,
 * which `runImport` takes as cancelled.
 */
function decide(answers: { confirm?: boolean; choice?: 'all' | 'unique'; allDuplicates?: boolean }) {
  const asked: unknown[][] = [];
  const decisions: ImportDecisions = {
    confirm: async (t) => (asked.push(['confirm', t]), answers.confirm ?? false),
    choice: async (...a) => (asked.push(['choice', ...a]), answers.choice),
    allDuplicates: async (...a) => (asked.push(['allDuplicates', ...a]), answers.allDuplicates ?? false),
  };
  return { decisions, asked };
}

/**
 * Stores the given products, optionally narrows the list by a search, then imports a workbook of
 * `names`. `importing` counts the calls of `onImporting`, so 0 proves that the run stopped before
 * writing.
 */
async function run(stored: string[], names: string[], answers: Parameters<typeof decide>[0], filter?: string) {
  const { store, userId } = await storeWith(stored);
  if (filter !== undefined) store.setSearchQuery(filter);
  const { decisions, asked } = decide(answers);
  let importing = 0;
  const outcome = await runImport({ rows: await rowsOf(names), products: store, userId, decisions, onImporting: () => importing++, toProduct: (r) => ExcelUtils.toProduct(r) });
  // Keeps names that were not stored before, plus stored names that now occur more than once. With
  // Q stored and P, P, Q imported, the list holds P, P and Q, and the result is P, P. A stored
  // name that was wrongly added again would show up here twice.
  const added = store.allProducts.map((p) => p.name).filter((n) => !stored.includes(n) || store.allProducts.filter((p) => p.name === n).length > 1);
  return { outcome, asked, importing, added, store };
}

describe('importing read rows', () => {
  it('all new: confirms the total and adds every row, the last first', async () => {
    const r = await run(['x'], ['a', 'b'], { confirm: true });
    expect(r.asked).toEqual([['confirm', 2]]);
    expect(r.outcome).toEqual({ kind: 'added', added: 2, rejected: 0 });
    // The rows are written in file order, yet the list shows the newest first: `b`, the last row,
    // leads, and the product stored beforehand comes last.
    expect(r.store.allProducts.map((p) => p.name)).toEqual(['b', 'a', 'x']);
    expect(r.importing).toBe(1);
  });

  it('P, P and a stored Q: the all-duplicates sheet; going on adds both P rows', async () => {
    const r = await run(['Q'], ['P', 'P', 'Q'], { allDuplicates: true });
    expect(r.asked).toEqual([['allDuplicates', 2, 1]]);
    expect(r.outcome).toEqual({ kind: 'added', added: 2, rejected: 0 });
    expect(r.added).toEqual(['P', 'P']);
  });

  it('all stored once each: going on finds no new product and adds nothing', async () => {
    const r = await run(['x', 'y'], ['x', 'y'], { allDuplicates: true });
    expect(r.outcome).toEqual({ kind: 'noNew' });
    expect([r.importing, r.store.allProducts.length]).toEqual([0, 2]);
  });

  it.each([
    ['unique', { kind: 'added', added: 5, rejected: 5 }],
    ['all', { kind: 'added', added: 7, rejected: 3 }],
  ] as const)('ten rows, F 2, B 3, N 5: "%s"', async (choice, outcome) => {
    // The rejected number is the total less what was added: 10 - 5 = 5 for "unique" and 10 - 7 = 3
    // for "all".
    const r = await run(['s1', 's2', 's3'], ['d', 'd', 's1', 's2', 's3', 'n1', 'n2', 'n3', 'n4', 'n5'], { choice });
    // The "all" button states what it adds: T − B here, 7.
    expect(r.asked).toEqual([['choice', 3, 2, 10, 5, 7]]);
    expect(r.outcome).toEqual(outcome);
  });

  it('a name repeated in the file and stored: the "all" count is what is added', async () => {
    const r = await run(['s'], ['s', 's', 'n'], { choice: 'all' });
    // Both `s` rows count as in-file copies, so the in-store count is 0 although `s` is stored.
    // Only `n` is not stored, which gives 1 for both the new rows and the "all" count.
    expect(r.asked).toEqual([['choice', 0, 2, 3, 1, 1]]);
    expect(r.outcome).toEqual({ kind: 'added', added: 1, rejected: 2 });
  });

  it('a stored product hidden by the list\'s search still counts as stored', async () => {
    // The search for `shown` takes `hidden` out of the visible list. The in-store count is still 1
    // because the stored names come from `allProducts`.
    const r = await run(['hidden', 'shown'], ['hidden', 'new'], { choice: 'unique' }, 'shown');
    expect(r.asked).toEqual([['choice', 1, 0, 2, 1, 1]]);
    expect(r.outcome).toEqual({ kind: 'added', added: 1, rejected: 1 });
    expect(r.store.allProducts.filter((p) => p.name === 'hidden').length).toBe(1);
  });

  it.each([
    ['confirm', ['a'], [], {}],
    ['choice', ['a', 's'], ['s'], {}],
    ['allDuplicates', ['s'], ['s'], {}],
  ])('a cancelled %s sheet adds nothing', async (_, names, stored, answers) => {
    // With no scripted answers each question is refused. The three inputs are chosen so that each
    // one leads to a different question.
    const r = await run(stored, names, answers);
    expect(r.outcome).toEqual({ kind: 'cancelled' });
    expect([r.importing, r.store.allProducts.length]).toEqual([0, stored.length]);
  });

  it('a failing insert rejects and stores none of the batch', async () => {
    const { store, userId } = await storeWith([]);
    const { decisions } = decide({ confirm: true });
    const rows = await rowsOf(['a', 'b', 'c']);
    let n = 0;
    // `runImport` converts the chosen rows once each in file order, so the counter picks out the
    // second row. Its price of 2 to the power of 60 lies beyond the integers a number holds
    // exactly, and the import has to reject because of it.
    const toProduct = (r: (typeof rows)[number]) => (++n === 2 ? Product.create({ ...ExcelUtils.toProduct(r), sellPrice: 2 ** 60 }) : ExcelUtils.toProduct(r));
    await expect(runImport({ rows, products: store, userId, decisions, onImporting: () => {}, toProduct })).rejects.toThrow();
    expect(store.allProducts.map((p) => p.name)).toEqual([]);
  });
});

describe('storing a long import', () => {
  // Numbered from 1 and all different, so a long import takes the plain confirm way with no
  // duplicates.
  const many = (n: number) => Array.from({ length: n }, (_, i) => `کالا ${i + 1}`);

  it('stores in steps, in file order, and reports each written step', async () => {
    const { store, userId } = await storeWith([]);
    const { decisions } = decide({ confirm: true });
    const stored: [number, number][] = [];
    const outcome = await runImport({ rows: await rowsOf(many(IMPORT_BATCH * 2 + 3)), products: store, userId, decisions, onImporting: () => {}, onStored: (a, b) => stored.push([a, b]), toProduct: (r) => ExcelUtils.toProduct(r) });
    const total = IMPORT_BATCH * 2 + 3;
    expect(outcome).toEqual({ kind: 'added', added: total, rejected: 0 });
    // For 1,003 rows the reports are 0, 500, 1,000 and 1,003. The first comes before anything is
    // written, and the last step holds just the 3 remaining rows.
    expect(stored).toEqual([[0, total], [IMPORT_BATCH, total], [IMPORT_BATCH * 2, total], [total, total]]);
    expect(store.allProducts[0].name).toBe(`کالا ${total}`);
    expect(store.allProducts.at(-1)!.name).toBe('کالا 1');
  });

  // Asks the repository, not the provider, so the database and the list in memory are checked
  // separately.
  const storedCount = async (userId: string) => (await repo.getAll(userId)).length;

  // 1,200 rows go in three steps; each is broken at its first, a middle and its last row.
  it.each([1, 250, IMPORT_BATCH, IMPORT_BATCH + 1, IMPORT_BATCH + 250, IMPORT_BATCH * 2, IMPORT_BATCH * 2 + 1, 1_100, 1_200])(
    'killed at the insert of row %i, a 1,200-row import stores nothing and lists nothing',
    async (row) => {
      const { store, userId } = await storeWith(['پیشین']);
      const { decisions } = decide({ confirm: true });
      const stored: number[] = [];
      const rows = await rowsOf(many(1_200));
      // The trigger compares the whole name, so row 1 does not also match row 10. The rejection is
      // caught and returned as a value, which lets the checks below look at the error and at the
      // progress together.
      const failure = await withFailingWrite(db, { table: 'products', event: 'INSERT', when: `NEW.name = 'کالا ${row}'` }, () =>
        runImport({ rows, products: store, userId, decisions, onImporting: () => {}, onStored: (a) => stored.push(a), toProduct: (r) => ExcelUtils.toProduct(r) }).catch((e: unknown) => e),
      );
      expect(String(failure)).toContain(INJECTED_FAILURE);
      // The last report is the end of the last completed step. Breaking at row 500 gives floor(499
      // / 500) * 500 = 0, while row 501 gives floor(500 / 500) * 500 = 500. Those reported rows
      // are rolled back as well, as the next check shows.
      expect(stored.at(-1)).toBe(Math.floor((row - 1) / IMPORT_BATCH) * IMPORT_BATCH);
      expect([await storedCount(userId), store.allProducts.map((p) => p.name)]).toEqual([1, ['پیشین']]);
      // The same file goes in whole once nothing breaks it.
      expect(await runImport({ rows, products: store, userId, decisions, onImporting: () => {}, toProduct: (r) => ExcelUtils.toProduct(r) })).toEqual({ kind: 'added', added: 1_200, rejected: 0 });
      expect([await storedCount(userId), store.allProducts.length]).toEqual([1_201, 1_201]);
    },
  );

  it('a row refused by the record check in a later step stores nothing of the import', async () => {
    const { store, userId } = await storeWith([]);
    const { decisions } = decide({ confirm: true });
    const rows = await rowsOf(many(IMPORT_BATCH + 2));
    let n = 0;
    // Row 501 is the first of the second step, so a full step of 500 comes before the bad row in
    // file order.
    const toProduct = (r: (typeof rows)[number]) => (++n === IMPORT_BATCH + 1 ? Product.create({ ...ExcelUtils.toProduct(r), sellPrice: 2 ** 60 }) : ExcelUtils.toProduct(r));
    await expect(runImport({ rows, products: store, userId, decisions, onImporting: () => {}, toProduct })).rejects.toThrow();
    expect([await storedCount(userId), store.allProducts.length]).toEqual([0, 0]);
  });
});

describe('the product export input', () => {
  it('writes a category id without a record as it is stored, and takes the shown products only', async () => {
    const { store } = await storeWith(['شیر', 'ماست']);
    // Which product comes first does not matter, because the search and the expectations below use
    // this product's own name.
    const withCategory = Product.create({ ...store.allProducts[0], categoryId: 'لبنیات' });
    await store.updateProduct(withCategory);
    store.setSearchQuery(withCategory.name);
    // The lookup knows only `rec`, so it returns null for the category used here and the id has to
    // serve as its own name. The input lists the one product the search shows, while
    // `totalProducts` still counts both.
    const input = productWorkbookInput(store, (id) => (id === 'rec' ? 'ثبت‌شده' : null), null);
    expect(input.products.map((p) => p.name)).toEqual([withCategory.name]);
    expect([...input.categoryNames]).toEqual([['لبنیات', 'لبنیات']]);
    expect([input.totalProducts, input.shopName]).toEqual([2, 'فروشگاه من']);
  });
});
