/*
 * Exercises the actions behind the voice screens: putting spoken items on the current invoice
 * draft and storing a spoken product. Real providers and repositories run over one test database,
 * while sounds and toasts are replaced by functions that write to a log, so a test can assert both
 * the stored result and what the user hears and sees. saleEnv and productEnv build a new provider
 * and log at each call; the database is shared and closed once at the end.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { makeTestDatabase } from '../../database/testing/test_database';
import { INJECTED_FAILURE, withFailingWrite } from '../../database/testing/failing_write';
import { INVOICE_VOICE_TEXTS as S, PRODUCT_VOICE_TEXTS as P } from '../../l10n/voice_texts';
import type { Product } from '../../models/product';
import { InvoiceDraftProvider } from '../../providers/invoice_draft_provider';
import { ProductProvider } from '../../providers/product_provider';
import { product, testServices } from '../../providers/testing/store_fixtures';
import { InvoiceRepository } from '../../repositories/invoice_repository';
import { ProductRepository } from '../../repositories/product_repository';
import { captureConsole } from '../../utils/testing/console_capture';
import { parseVoiceInput } from './product_voice_parser';
import type { VoiceItem } from './sale_voice_parser';
import { createProductFromParse } from './voice_product_actions';
import { addAllToInvoice, addSingleToInvoice, type VoiceAddEnv } from './voice_sale_actions';

/**
 * Rows stored by one test remain for the next, so the product tests have to compare list lengths
 * before and after instead of fixed counts.
 */
const { db } = makeTestDatabase();
afterAll(() => db.close());

function saleEnv() {
  const drafts = new InvoiceDraftProvider({ invoiceRepository: new InvoiceRepository(db), ...testServices() });
  const log = { tones: [] as string[], toasts: [] as [string, string][] };
  const env: VoiceAddEnv = {
    drafts,
    sounds: {
      playSuccess: async () => void log.tones.push('success'),
      playWarning: async () => void log.tones.push('warning'),
      playError: async () => void log.tones.push('error'),
    },
    toast: {
      success: (t) => void log.toasts.push(['success', t]),
      error: (t) => void log.toasts.push(['error', t]),
      warning: (t) => void log.toasts.push(['warning', t]),
    },
  };
  const units = (p: Product) => drafts.currentInvoice.items.find((l) => l.productId === p.id)?.quantity ?? 0;
  return { drafts, env, log, units };
}

const item = (p: Product | null, quantity: number, name = p?.name ?? 'x'): VoiceItem => ({ name, quantity, product: p });

describe('adding spoken items to the current draft', () => {
  const milk = product('milk', { name: 'شیر', stock: 5 });
  const empty = product('empty', { name: 'ماست', stock: 0 });

  // Columns: title, units already in the draft, units spoken, units afterwards, toasts. With a
  // stock of 5, 3 in the draft and 4 spoken, only 2 fit: the draft ends at 5 and a warning follows
  // the success toast. With 5 already there nothing fits and a single error toast is shown.
  it.each<[string, number, number, number, [string, string][]]>([
    ['within stock', 0, 3, 3, [['success', S.added('شیر')]]],
    ['cut at what the stock leaves', 3, 4, 5, [['success', S.added('شیر')], ['warning', S.stockUsedUp('شیر')]]],
    ['the draft already holds the stock', 5, 2, 5, [['error', S.stockUsedUp('شیر')]]],
  ])('a card: %s', (_, before, quantity, after, toasts) => {
    const { env, log, units, drafts } = saleEnv();
    for (let i = 0; i < before; i++) drafts.addProduct(milk);
    const added = addSingleToInvoice(item(milk, quantity), env);
    expect(units(milk)).toBe(after);
    expect(added).toBe(after - before);
    expect(log.toasts).toEqual(toasts);
    // The tone follows whether any unit was added, so a cut quantity still sounds like success.
    expect(log.tones).toEqual([after > before ? 'success' : 'warning']);
  });

  it('a card of a product without stock adds nothing, with the error tone', () => {
    const { env, log, units } = saleEnv();
    expect(addSingleToInvoice(item(empty, 1), env)).toBe(0);
    expect(units(empty)).toBe(0);
    expect(log.tones).toEqual(['error']);
    expect(log.toasts).toEqual([['error', S.noStock('ماست')]]);
    // An item without a product returns 0 and adds no toast: the log still holds just the one from
    // before.
    expect(addSingleToInvoice(item(null, 2, 'پیاز'), env)).toBe(0);
    expect(log.toasts).toHaveLength(1);
  });

  it('a card pressed twice adds its units twice', () => {
    const { env, units } = saleEnv();
    const bread = product('bread', { name: 'نان', stock: 20 });
    addSingleToInvoice(item(bread, 3), env);
    addSingleToInvoice(item(bread, 3), env);
    expect(units(bread)).toBe(6);
  });

  it('add-all reads the draft afresh for each item, stays within stock and skips what it cannot add', () => {
    const { env, log, units } = saleEnv();
    const bread = product('bread', { name: 'نان', stock: 20 });
    // Milk has a stock of 5: its first item adds 3, the second asks for 4 and gets 2, the last
    // gets none, hence two warnings. The return value counts the items that added something (milk,
    // milk, bread), not the 7 units. The item without a product is passed over silently.
    const added = addAllToInvoice([item(milk, 3), item(null, 1, 'پیاز'), item(empty, 2), item(milk, 4), item(bread, 2), item(milk, 1)], env);
    expect(added).toBe(3);
    expect(units(milk)).toBe(5);
    expect(units(bread)).toBe(2);
    expect(log.toasts).toEqual([
      ['warning', S.noStockSkipped('ماست')],
      ['warning', S.stockUsedUp('شیر')],
      ['warning', S.stockUsedUp('شیر')],
    ]);
    expect(log.tones).toEqual(['success']);
  });

  it('add-all with nothing it can add says no product was found', () => {
    const { env, log } = saleEnv();
    expect(addAllToInvoice([item(empty, 1), item(null, 1, 'پیاز')], env)).toBe(0);
    expect(log.toasts).toEqual([['warning', S.noStockSkipped('ماست')], ['warning', S.nothingFound]]);
    // No tone sounds here, unlike a single card without stock, which plays the error tone.
    expect(log.tones).toEqual([]);
  });
});

describe('creating the spoken product', () => {
  async function productEnv() {
    const store = new ProductProvider({ productRepository: new ProductRepository(db, () => new Date(2026, 6, 15)), ...testServices() });
    const log = { tones: [] as string[], toasts: [] as [string, string][] };
    let seq = 0;
    const env = {
      addProduct: (p: Product, userId: string) => store.addProduct(p, userId),
      userId: 'voice-user',
      // Ids restart at voice-1 with each environment, though the database is shared.
      newId: () => `voice-${++seq}`,
      sounds: { playSuccess: async () => void log.tones.push('success'), playError: async () => void log.tones.push('error') },
      toast: { success: (t: string) => void log.toasts.push(['success', t]), error: (t: string) => void log.toasts.push(['error', t]) },
    };
    await store.load('voice-user');
    return { store, env, log };
  }

  it('stores the name, prices and stock, the rest at their defaults', async () => {
    const { store, env, log } = await productEnv();
    // The keywords cut the text into «ماست 2», پانصد, هفتصد and صد, which give the name and the
    // numbers 500, 700 and 100.
    const made = await createProductFromParse(parseVoiceInput('ماست 2 خرید پانصد فروش هفتصد موجودی صد'), env);
    expect(made).toMatchObject({ id: 'voice-1', name: 'ماست 2', buyPrice: 500, sellPrice: 700, stock: 100, barcode: null, categoryId: null, wholesalePrice: 0, minStock: 0 });
    expect(store.allProducts[0].id).toBe('voice-1');
    const row = await db.productDao.getByIdAnyStatus('voice-1');
    expect(row).toMatchObject({ name: 'ماست 2', buyPrice: 500, sellPrice: 700, stock: 100 });
    // The stored name keeps its ASCII digit; the toast shows it as «۲».
    expect(log.toasts).toEqual([['success', P.created('ماست ۲')]]);
    expect(log.tones).toEqual(['success']);
    const plain = await createProductFromParse(parseVoiceInput('شیر'), env);
    expect(plain).toMatchObject({ name: 'شیر', buyPrice: 0, sellPrice: 0, stock: 0 });
  });

  it('a parse without a name creates nothing', async () => {
    const { store, env, log } = await productEnv();
    const before = store.allProducts.length;
    // The text starts with a keyword, so nothing stands before it and the parse has no name.
    expect(await createProductFromParse(parseVoiceInput('خرید ده هزار'), env)).toBeNull();
    expect(store.allProducts.length).toBe(before);
    expect(log.toasts).toEqual([]);
  });

  it('a failed write gives the error tone and toast and lists nothing', async () => {
    const { store, env, log } = await productEnv();
    const before = store.allProducts.length;
    const logged = captureConsole();
    // The INSERT into products fails while this callback runs. The console is captured beforehand,
    // so the error logged on the way can be read below.
    const made = await withFailingWrite(db, { table: 'products', event: 'INSERT', when: '1' }, () => createProductFromParse(parseVoiceInput('پنیر'), env));
    expect(made).toBeNull();
    // Finding the injected text shows that the logged error is the forced one and not some other
    // fault.
    expect(logged.take('voice product create error: ')).toEqual([expect.stringContaining(INJECTED_FAILURE)]);
    expect(store.allProducts.length).toBe(before);
    expect(log.tones).toEqual(['error']);
    expect(log.toasts).toEqual([['error', P.createFailed]]);
  });
});
