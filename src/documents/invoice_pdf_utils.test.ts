/*
 * Builds real invoice PDFs over fake platform services and reads them back as text. The cases go
 * through InvoicePdfUtils, or straight to the model where only the figures matter, and then
 * compare the lines page by page in reading order. Stored invoices, sales drafts and purchase
 * drafts each have their own group, followed by file names, printing, sharing and the toasts of
 * the detail screen. Pictures are counted with poppler's pdfimages program, which must be
 * installed for those cases to run.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { INVOICE_PDF_TEXTS } from '../l10n/invoice_pdf_texts';
import type { Customer } from '../models/customer';
import { Invoice, type InvoiceArgs } from '../models/invoice';
import { InvoiceItem } from '../models/invoice_item';
import { PrinterConnectionState } from '../models/printer';
import type { User } from '../models/user';
import { FakeFileSystem } from '../platform/file_system/fake';
import { FakePreferences } from '../platform/preferences/fake';
import { FakePrintService } from '../platform/print/fake';
import { FakeShareSheet } from '../platform/share/fake';
import { InvoiceDraftData } from '../drafts/invoice_draft_data';
import { PurchaseInvoiceDraftData } from '../providers/purchase_invoice_draft_provider';
import { writeInvoiceLayout, type InvoiceLayout } from '../services/invoice_layout_preferences';
import { PrintManager } from '../services/printer';
import { repricedInvoice } from '../use_cases/invoice_returns';
import { handlePrint, handleShare, InvoicePdfUtils, safePdfFileName, type InvoiceDetailPdfContext } from './invoice_pdf_utils';
import { storedInvoicePdfModel } from './invoice_pdf_model';
import { PersianDigits } from '../utils/persian_digits';
import { nodeInvoicePdfAssets } from '../utils/testing/node_pdf_assets';
import { readingLines, readingOrder } from '../utils/testing/pdf_lines';

/**
 * A real PNG to stand for the user's signature, found relative to this file so that the working
 * directory does not matter.
 */
const PNG = new Uint8Array(readFileSync(new URL('../../public/icons/icon-192.png', import.meta.url)));
/**
 * Months count from 0 here, so 2 is March.
 */
const CREATED = new Date(2024, 2, 25, 14, 7); // 1403/01/06 14:07 in Tehran

function item(name: string, quantity: number, unitPrice: number, more: Partial<InvoiceItem> = {}): InvoiceItem {
  // The name serves as both ids as well. The overrides come last and the total is not worked out
  // again, so a case with a line discount that relies on the stored total has to pass its own.
  return InvoiceItem.create({ id: name, invoiceId: 'inv', productId: name, productName: name, quantity, unitPrice, total: quantity * unitPrice, productSellPrice: unitPrice, wholesalePrice: 0, ...more });
}

function invoice(more: Partial<InvoiceArgs> = {}): Invoice {
  // The defaults agree with each other: 5 less 2 returned leaves 3 × 100, and with 5 × 100 that is
  // the 800 of the subtotal, total and paid amount. A case that swaps the items must set these
  // amounts too.
  return Invoice.create({
    id: 'inv',
    customerId: null,
    customerName: 'علی رضایی',
    invoiceNumber: 'FS-000042',
    subtotal: 800,
    discount: 0,
    tax: 0,
    total: 800,
    paidAmount: 800,
    paymentMethod: 'cash',
    status: 'paid',
    items: [item('شیر 2 لیتری', 5, 100, { returnedQuantity: 2 }), item('نان', 5, 100)],
    createdAt: CREATED,
    ...more,
  });
}

/**
 * Each call makes fresh fakes, so no case sees the files or settings of another. The clock is
 * fixed, since drafts print the time of the build, and layout writes to the same preferences the
 * helper reads.
 */
function setup(now = CREATED) {
  const preferences = new FakePreferences();
  const files = new FakeFileSystem();
  const share = new FakeShareSheet();
  const print = new FakePrintService();
  const utils = new InvoicePdfUtils({ preferences, files, share, print, assets: nodeInvoicePdfAssets, now: () => now });
  const layout = (changes: Partial<InvoiceLayout>) => writeInvoiceLayout(preferences, changes);
  return { preferences, files, share, print, utils, layout };
}

/** How many pictures the document draws (poppler's pdfimages). */
function imageCount(bytes: Uint8Array): number {
  const dir = mkdtempSync(join(tmpdir(), 'pdf-images-'));
  try {
    writeFileSync(join(dir, 'd.pdf'), bytes);
    const out = execFileSync('pdfimages', ['-list', join(dir, 'd.pdf')], { encoding: 'utf8' });
    // The first two lines of the listing are the headings and a rule, and the third column is the
    // type. Only "image" rows count, because a picture with transparency also lists its mask as a
    // row of its own.
    return out.trim().split('\n').slice(2).filter((l) => l.trim().split(/\s+/)[2] === 'image').length;
  } finally {
    // Runs even when pdfimages fails, so no temporary directory is left behind.
    rmSync(dir, { recursive: true, force: true });
  }
}

// The comparisons below depend on this helper, so it is checked first. Right-to-left words come
// out of the PDF in visual order and are turned round, brackets mirrored, while runs of digits
// keep their order: ":(%9)" reads "(9%):". Dates and invoice numbers stay as they are.
describe('reading order of pdftotext words', () => {
  it.each([
    ['ناموت', 'تومان'],
    [':لک', 'کل:'],
    ['۵,۰۰۰-', '-۵,۰۰۰'],
    [':(%9)', '(9%):'],
    ['۱۴۰۳/۰۱/۰۶', '۱۴۰۳/۰۱/۰۶'],
    ['FS-۰۰۰۰۴۲', 'FS-۰۰۰۰۴۲'],
  ])('%s reads %s', (visual, reading) => expect(readingOrder(visual)).toBe(reading));
});

describe('stored invoice document', () => {
  it('reads header to footer in right-to-left order, with the return and note boxes and the signature row', async () => {
    const { utils, files, layout } = setup();
    await files.createDirectory('/documents');
    await files.copyFile(new Blob([PNG]), '/documents/sign.png');
    // Only the signature was written to the fake file system; the stamp's path leads nowhere,
    // which covers the picture and the placeholder in one document.
    await layout({ showSignature: true, signaturePath: '/documents/sign.png', showStamp: true, stampPath: '/documents/gone.png' });
    // The amounts fit together: 800 − 50 + 10 + 72 = 832, where 72 is 9% of 800, and 832 − 300
    // leaves 532 to pay. The empty customer name has to print as the walk-in label.
    const inv = invoice({
      customerName: '',
      subtotal: 800,
      discount: 50,
      tax: 10,
      showVat: true,
      vatPercent: 9,
      vat: 72,
      total: 832,
      paidAmount: 300,
      paymentMethod: 'installment',
      status: 'partial',
      note: 'تحویل فردا صبح',
      returnReason: 'broken',
    });
    const bytes = await utils.buildInvoicePdf(inv, true, 'فروشگاه نمونه');
    // The outer array has one entry per page, so this also checks that the whole invoice fits on a
    // single page. The returned amount is 2 × 100.
    expect(readingLines(bytes)).toEqual([
      [
        'اپلیکیشن سولوان',
        'حسابداری نوین - ساده هوشمند',
        'فاکتور فروش',
        'مشتری: متفرقه',
        'شماره فاکتور: FS-۰۰۰۰۴۲ تاریخ: ۱۴۰۳/۰۱/۰۶',
        'روش پرداخت: قسطی ساعت: ۱۴:۰۷',
        '# محصول قیمت واحد تعداد جمع',
        // The quantity still on the line, the returned units noted beside its name.
        '۱ شیر ۲ لیتری (از ۵ عدد، ۲ عدد مرجوع شده) ۱۰۰ تومان ۳ ۳۰۰ تومان',
        '۲ نان ۱۰۰ تومان ۵ ۵۰۰ تومان',
        'جمع کل: ۸۰۰ تومان',
        'تخفیف: -۵۰ تومان',
        'مالیات: ۱۰ تومان',
        'مالیات بر ارزش افزوده (۹%): ۷۲ تومان',
        'مبلغ نهایی: ۸۳۲ تومان',
        'مبلغ پرداخت: ۳۰۰ تومان',
        'وضعیت: پرداخت جزئی',
        'مانده: ۵۳۲ تومان',
        'مرجوعی علت: خراب شده',
        // The return box prints the name as stored.
        'شیر 2 لیتری ۲ عدد',
        'مبلغ مرجوعی: ۲۰۰ تومان',
        'یادداشت:',
        'تحویل فردا صبح',
        'امضای فروشنده مهر فروشگاه',
        'فروشگاه نمونه',
      ],
    ]);
    // The logo and the signature; the stamp's file is gone, so its empty box is drawn.
    expect(imageCount(bytes)).toBe(2);
  });

  it.each<[string, InvoiceItem[]]>([
    ['3 × 45,000 with 1 returned', [item('چای', 3, 45_000, { returnedQuantity: 1 })]],
    ['a percent discount on a line with returns', [item('چای', 4, 10_000, { discount: 10, discountType: 'percent', returnedQuantity: 1 }), item('نان', 2, 5000)]],
    ['an amount discount on a line with returns', [item('چای', 4, 10_000, { discount: 2000, returnedQuantity: 3 }), item('نان', 5, 100, { returnedQuantity: 5 })]],
  ])('prints rows whose quantity × price − discount is their total, adding up to the printed sum: %s', (_case, items) => {
    const now = new Date(2024, 2, 26);
    // The subtotal and total go in as 0, so the sum check at the end passes only if the repricing
    // has filled them in from the items.
    const stored = repricedInvoice(invoice({ items, subtotal: 0, total: 0 }), items, 'broken', now, now);
    // Both units are tried because the factor of 10 must reach the price, the discount and the
    // total alike; missing one of them would break the equation.
    for (const isToman of [true, false]) {
      const model = storedInvoicePdfModel(stored, isToman, 'فروشگاه', { showLogo: false, showShopName: false, showTagline: false, showSignature: false, showStamp: false, signaturePath: null, stampPath: null });
      let sum = 0;
      model.tableRows.forEach((row, i) => {
        // Cells 0 and 1 are the row number and the name. For 3 × 45,000 with 1 returned, the three
        // figures read here are 45,000, 2 and 90,000 in toman.
        const [price, quantity, total] = [row[2], row[3], row[4]].map((c) => PersianDigits.parseFormatted(c));
        const note = model.tableNotes[i] ?? '';
        // The line discount is printed only inside the note, so it is read from there; a note
        // without one counts as a discount of 0.
        const discount = /تخفیف: -([۰-۹,]+)/.exec(note)?.[1];
        expect(quantity * price - (discount ? PersianDigits.parseFormatted(discount) : 0)).toBe(total);
        expect(quantity).toBe(InvoiceItem.remainingQuantity(items[i]));
        if (items[i].returnedQuantity > 0) expect(note).toContain(`${PersianDigits.convertInt(items[i].returnedQuantity)} عدد مرجوع شده`);
        sum += total;
      });
      expect(model.totalsBeforeRule[0].label).toBe(INVOICE_PDF_TEXTS.subtotal);
      // Adding up the printed rows by hand must give the printed subtotal, just as a customer
      // would check the paper.
      expect(PersianDigits.parseFormatted(model.totalsBeforeRule[0].value)).toBe(sum);
    }
  });

  it('prints every amount ten times over in rial, the returned amount included', async () => {
    const { utils } = setup();
    // Two of three units remain, so 2 × 1,500 = 3,000 toman print as 30,000 rial. With 1,000 paid,
    // 2,000 are left, printed as 20,000, and the one returned unit prints as 15,000.
    const inv = invoice({ items: [item('چای', 3, 1500, { returnedQuantity: 1 })], subtotal: 3000, total: 3000, paidAmount: 1000, status: 'partial_return' });
    const lines = readingLines(await utils.buildInvoicePdf(inv, false, ''))[0];
    expect(lines).toEqual(
      expect.arrayContaining([
        '۱ چای (از ۳ عدد، ۱ عدد مرجوع شده) ۱۵,۰۰۰ ریال ۲ ۳۰,۰۰۰ ریال',
        'جمع کل: ۳۰,۰۰۰ ریال',
        'مبلغ نهایی: ۳۰,۰۰۰ ریال',
        'مبلغ پرداخت: ۱۰,۰۰۰ ریال',
        'وضعیت: مرجوع بخشی',
        'مانده: ۲۰,۰۰۰ ریال',
        'مبلغ مرجوعی: ۱۵,۰۰۰ ریال',
      ]),
    );
    // One amount formatted with the wrong unit anywhere on the page would fail here, even in a row
    // not listed above.
    expect(lines.join('\n')).not.toContain('تومان');
  });

  it.each([
    ['defaults', {}, ['اپلیکیشن سولوان', 'حسابداری نوین - ساده هوشمند', 'فاکتور فروش'], 1],
    ['no logo, no name', { showLogo: false, showShopName: false }, ['حسابداری نوین - ساده هوشمند', 'فاکتور فروش'], 0],
    ['logo only, no tagline', { showShopName: false, showTagline: false }, ['فاکتور فروش'], 1],
    ['name only', { showLogo: false }, ['اپلیکیشن سولوان', 'حسابداری نوین - ساده هوشمند', 'فاکتور فروش'], 0],
  ] as [string, Partial<InvoiceLayout>, string[], number][])('layout switches: %s', async (_, changes, top, images) => {
    const { utils, layout } = setup();
    await layout(changes);
    const bytes = await utils.buildInvoicePdf(invoice(), true, 'فروشگاه');
    const lines = readingLines(bytes)[0];
    // The leading lines are compared exactly, so a line that is switched off must leave no trace:
    // with the name and tagline off, the title has to come first.
    expect(lines.slice(0, top.length)).toEqual(top);
    expect(lines).not.toContain('امضای فروشنده');
    // The stored document prints the shop name whatever the name switch says.
    expect(lines.at(-1)).toBe('فروشگاه');
    // The signature and stamp are off by default, so the logo is the only picture that can be
    // counted.
    expect(imageCount(bytes)).toBe(images);
  });

  it.each([
    ['no discount, tax or VAT row at 0, nothing remaining when paid in full', {}, ['جمع کل: ۸۰۰ تومان', 'مبلغ نهایی: ۸۰۰ تومان', 'مبلغ پرداخت: ۸۰۰ تومان', 'وضعیت: پرداخت شده']],
    ['VAT flag off', { showVat: false, vatPercent: 9, vat: 72 }, ['جمع کل: ۸۰۰ تومان', 'مبلغ نهایی: ۸۰۰ تومان', 'مبلغ پرداخت: ۸۰۰ تومان', 'وضعیت: پرداخت شده']],
    ['overpaid, purchase, unknown method', { paidAmount: 900, type: 'purchase', paymentMethod: 'barter', status: 'credit' }, ['جمع کل: ۸۰۰ تومان', 'مبلغ نهایی: ۸۰۰ تومان', 'مبلغ پرداخت: ۹۰۰ تومان', 'وضعیت: نسیه']],
  ] as [string, Partial<InvoiceArgs>, string[]][])('totals: %s', async (_, more, totals) => {
    const { utils } = setup();
    // One line of 8 × 100 with nothing returned gives the same 800 as the default amounts and
    // leaves out the return box, so the totals are followed directly by the foot of the page.
    const inv = invoice({ ...more, items: [item('نان', 8, 100)] });
    const lines = readingLines(await utils.buildInvoicePdf(inv, true, ''))[0];
    const from = lines.indexOf('جمع کل: ۸۰۰ تومان');
    // Takes one line more than the expected totals. That line must be the default shop name, since
    // the name passed is empty, and so no extra row can slip in unnoticed. When 900 is paid on 800
    // the difference is negative and no remaining row appears.
    expect(lines.slice(from, from + totals.length + 1)).toEqual([...totals, 'فروشگاه من']);
    if (more.type === 'purchase') expect(lines.slice(2, 6)).toEqual(['فاکتور خرید', 'تامین کننده: علی رضایی', 'شماره فاکتور: FS-۰۰۰۰۴۲ تاریخ: ۱۴۰۳/۰۱/۰۶', 'روش پرداخت: barter ساعت: ۱۴:۰۷']);
  });

  it('prints a credit sale returned in full as the detail shows it, whatever its stored status', async () => {
    const { utils } = setup();
    // The only unit sold has come back while the stored status still says credit, so the printed
    // status has to be derived from the items.
    const inv = invoice({ items: [item('برنج', 1, 800, { returnedQuantity: 1 })], subtotal: 0, total: 0, paidAmount: 0, status: 'credit' });
    const lines = readingLines(await utils.buildInvoicePdf(inv, true, ''))[0];
    expect(lines).toContain('وضعیت: مرجوع کامل');
  });

  it('breaks a long table over pages with its header repeated, the totals after the last row', async () => {
    const { utils } = setup();
    // Rows are at least 22 points high, so 70 of them need 1,540 points or more. Two pages offer
    // about 1,564 in all, and the header lines and repeated table headings use up the difference,
    // hence at least three pages.
    const items = Array.from({ length: 70 }, (_, i) => item(`جنس ${i + 1}`, 1, 10));
    const pages = readingLines(await utils.buildInvoicePdf(invoice({ items, subtotal: 700, total: 700, paidAmount: 700 }), true, ''));
    expect(pages.length).toBeGreaterThanOrEqual(3);
    for (const page of pages.slice(1)) expect(page[0]).toBe('# محصول قیمت واحد تعداد جمع');
    const rows = pages.flat().filter((l) => /^[۰-۹]+ جنس/.test(l));
    // Comparing the row numbers in order shows that no row is lost, doubled or moved at a page
    // break.
    expect(rows.map((r) => r.split(' ')[0])).toEqual(items.map((_, i) => String(i + 1).replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[+d])));
    const last = pages.at(-1)!;
    // The totals are part of the normal flow, so they must come after row 70 on the last page.
    expect(last.indexOf('جمع کل: ۷۰۰ تومان')).toBeGreaterThan(last.findIndex((l) => l.startsWith('۷۰ جنس')));
  });

  it('lets a voided invoice taller than a page flow on, with the void mark on every page', async () => {
    const { utils } = setup();
    const items = Array.from({ length: 80 }, (_, i) => item(`جنس ${i + 1}`, 1, 10));
    // These 400 words come to 2,689 characters, which NoteBoxView estimates at 31 lines and 404
    // points. That is below its limit, so the note box stays in one piece; it is the invoice as a
    // whole that runs over several pages.
    const note = Array.from({ length: 400 }, (_, i) => `سطر${i}`).join(' ');
    const bytes = await utils.buildInvoicePdf(invoice({ items, status: 'cancelled', note, subtotal: 800, total: 800 }), true, '');
    const pages = readingLines(bytes);
    expect(pages.length).toBeGreaterThanOrEqual(3);
    // The turned mark reads back in pieces; "شده" of it stands on every page.
    for (const page of pages) expect(page.join(' ').split(' ')).toContain('شده');
    expect(pages.flat()).toContain('وضعیت: باطل شده');
    // The last word of the note shows that its end was not cut off. Its digits stay Latin because
    // notes are printed as they were typed.
    expect(pages.flat().join(' ')).toContain('سطر399');
  });

  it('draws the empty line and box when the chosen signature and stamp are not PNG files', async () => {
    const { utils, files, layout } = setup();
    await files.createDirectory('/documents');
    await files.copyFile(new Blob([new TextEncoder().encode('not a picture')]), '/documents/sign.png');
    // Two ways of having no picture: a file that exists but holds plain text, and an empty path.
    // The logo is off so that the expected picture count is exactly 0.
    await layout({ showLogo: false, showSignature: true, signaturePath: '/documents/sign.png', showStamp: true, stampPath: '' });
    const bytes = await utils.buildInvoicePdf(invoice(), true, '');
    expect(imageCount(bytes)).toBe(0);
    // The captions remain without the pictures, leaving room to sign and stamp by hand.
    expect(readingLines(bytes)[0]).toContain('امضای فروشنده مهر فروشگاه');
  });

  it('fails the build when a font cannot be loaded, and builds again once it can', async () => {
    const preferences = new FakePreferences();
    // Uses the working assets with only the font paths replaced, so the fonts are the one thing
    // that can fail.
    const broken = new InvoicePdfUtils({
      preferences,
      files: new FakeFileSystem(),
      share: new FakeShareSheet(),
      print: new FakePrintService(),
      assets: { ...nodeInvoicePdfAssets, fonts: { regular: '/nowhere/regular.ttf', bold: '/nowhere/bold.ttf' } },
    });
    await expect(broken.buildInvoicePdf(invoice(), true, '')).rejects.toThrow();
    // Readying the library ahead says nothing; the build meets the failure again.
    await expect(broken.prepare()).resolves.toBeUndefined();
    // The quiet preload must not hide the problem: a build after it still rejects.
    await expect(broken.buildInvoicePdf(invoice(), true, '')).rejects.toThrow();
    // The good files give registerFonts a different key, so it replaces the broken sources. This
    // shows that a failed font does not stay behind in the library's shared registry.
    const { utils } = setup();
    await utils.prepare();
    expect(readingLines(await utils.buildInvoicePdf(invoice(), true, ''))[0]).toContain('فاکتور فروش');
  });
});

describe('sales draft document', () => {
  function draft(more: Partial<InvoiceDraftData> = {}): InvoiceDraftData {
    // A real draft object is filled in, not a plain literal, so that the subtotal, VAT and total
    // are worked out by the draft from these fields.
    const d = new InvoiceDraftData();
    d.invoiceNumber = 'FS-000012';
    d.items = [item('دفتر', 1, 1250)];
    Object.assign(d, more);
    return d;
  }

  it('differs from the stored document: build time, its own method labels, no status, the thanks line', async () => {
    const now = new Date(2024, 5, 1, 9, 5); // 1403/03/12
    const { utils } = setup(now);
    // VAT is taken on the 1,250 before the discount, so the total is 1,250 − 125 + 113 = 1,238.
    // Nothing has been paid, and the same figure must appear as remaining.
    const d = draft({ paymentMethod: 'installment', showVat: true, vatPercent: 9, discountValue: 10, discountType: 'percent' });
    const lines = readingLines(await utils.buildSalesPdf(d, true, 'فروشگاه نمونه'))[0];
    // The full list also proves what is absent: no status row stands between the paid and
    // remaining amounts. The installment label differs from the one a stored invoice prints for
    // the same code.
    expect(lines).toEqual([
      'اپلیکیشن سولوان',
      'حسابداری نوین - ساده هوشمند',
      'فاکتور فروش',
      'مشتری: متفرقه',
      'شماره فاکتور: FS-۰۰۰۰۱۲ تاریخ: ۱۴۰۳/۰۳/۱۲',
      'روش پرداخت: اقساطی ساعت: ۰۹:۰۵',
      '# محصول قیمت واحد تعداد جمع',
      '۱ دفتر ۱,۲۵۰ تومان ۱ ۱,۲۵۰ تومان',
      'جمع کل: ۱,۲۵۰ تومان',
      // 10 % of 1,250 is 125; 9 % is 112.5, rounded to 113 as the draft's total has it.
      'تخفیف: -۱۲۵ تومان',
      'مالیات بر ارزش افزوده (۹%): ۱۱۳ تومان',
      'مبلغ نهایی: ۱,۲۳۸ تومان',
      'مبلغ پرداخت: ۰ تومان',
      'مانده: ۱,۲۳۸ تومان',
      'با تشکر از خرید شما',
      'فروشگاه نمونه',
    ]);
  });

  it.each([
    ['cash in rial, a customer chosen', { paymentMethod: 'cash', paidAmount: 1250 }, false, ['روش پرداخت: نقدی', 'مبلغ پرداخت: ۱۲,۵۰۰ ریال']],
    ['partial', { paymentMethod: 'partial', paidAmount: 250 }, true, ['روش پرداخت: جزئی', 'مانده: ۱,۰۰۰ تومان']],
    ['unknown code', { paymentMethod: 'barter' as never }, true, ['روش پرداخت: barter']],
  ] as [string, Partial<InvoiceDraftData>, boolean, string[]][])('%s', async (_, more, isToman, expected) => {
    const { utils } = setup();
    // The cast allows a customer with just the two fields that matter here.
    const d = draft({ ...more, customer: { id: 'c', name: 'مریم' } as Customer });
    // All pages are joined into one text, because these cases ask whether something is printed and
    // not where.
    const text = readingLines(await utils.buildSalesPdf(d, isToman, '')).flat().join('\n');
    for (const e of expected) expect(text).toContain(e);
    expect(text).toContain('مشتری: مریم');
    if (isToman === false) expect(text).not.toContain('تومان');
    // The cash case pays the full 1,250, so nothing is left over and the remaining row must be
    // missing.
    if (more.paymentMethod === 'cash') expect(text).not.toContain('مانده');
  });

  it('ties the shop name at the foot to the name switch, keeping the thanks line', async () => {
    const { utils, layout } = setup();
    await layout({ showShopName: false });
    const lines = readingLines(await utils.buildSalesPdf(draft(), true, 'فروشگاه نمونه'))[0];
    // With the name switched off, the foot of a sales draft holds nothing after the thanks line.
    // Stored invoices and purchase drafts keep the shop name in the same situation.
    expect(lines.at(-1)).toBe('با تشکر از خرید شما');
    expect(lines).not.toContain('اپلیکیشن سولوان');
    expect(lines.join('\n')).not.toContain('فروشگاه نمونه');
  });
});

describe('purchase draft document', () => {
  function purchase(more: Partial<PurchaseInvoiceDraftData> = {}): PurchaseInvoiceDraftData {
    const d = new PurchaseInvoiceDraftData();
    d.invoiceNumber = 'FP-000007';
    // Two at 100,000 make 200,000, and 10% off leaves 180,000. The total is passed in because the
    // item helper would otherwise store 200,000.
    d.items = [item('روغن 5 لیتری', 2, 100_000, { discount: 10, discountType: 'percent', total: 180_000 })];
    Object.assign(d, more);
    return d;
  }
  const now = new Date(2024, 5, 1, 9, 5); // 1403/03/12

  it('reads as a purchase: supplier, buy prices, the line discount in its total, paid and remaining, the shop name at the foot', async () => {
    const { utils } = setup(now);
    const d = purchase({ supplierName: 'پخش البرز', paymentMethod: 'partial', paidAmount: 80_000 });
    // The line discount of 20,000 is printed in the row's note and is already taken off the
    // subtotal, so there must be no separate discount row. Paying 80,000 of 180,000 leaves
    // 100,000.
    expect(readingLines(await utils.buildPurchasePdf(d, true, 'فروشگاه نمونه'))).toEqual([
      [
        'اپلیکیشن سولوان',
        'حسابداری نوین - ساده هوشمند',
        'فاکتور خرید',
        'تامین کننده: پخش البرز',
        'شماره فاکتور: FP-۰۰۰۰۰۷ تاریخ: ۱۴۰۳/۰۳/۱۲',
        'روش پرداخت: جزئی ساعت: ۰۹:۰۵',
        '# محصول قیمت واحد تعداد جمع',
        '۱ روغن ۵ لیتری (تخفیف: -۲۰,۰۰۰ تومان) ۱۰۰,۰۰۰ تومان ۲ ۱۸۰,۰۰۰ تومان',
        'جمع کل: ۱۸۰,۰۰۰ تومان',
        'مبلغ نهایی: ۱۸۰,۰۰۰ تومان',
        'مبلغ پرداخت: ۸۰,۰۰۰ تومان',
        'مانده: ۱۰۰,۰۰۰ تومان',
        'فروشگاه نمونه',
      ],
    ]);
  });

  it.each([
    ['cash, paid in full: no remaining row', { paymentMethod: 'cash', paidAmount: 180_000 }, true, ['روش پرداخت: نقدی', 'مبلغ پرداخت: ۱۸۰,۰۰۰ تومان'], ['مانده']],
    ['credit: nothing paid, all remaining', { paymentMethod: 'credit' }, true, ['روش پرداخت: نسیه', 'مبلغ پرداخت: ۰ تومان', 'مانده: ۱۸۰,۰۰۰ تومان'], []],
    ['instalments in rial', { paymentMethod: 'installment' }, false, ['روش پرداخت: اقساطی', '۱ روغن ۵ لیتری (تخفیف: -۲۰۰,۰۰۰ ریال) ۱,۰۰۰,۰۰۰ ریال ۲ ۱,۸۰۰,۰۰۰ ریال', 'مانده: ۱,۸۰۰,۰۰۰ ریال'], ['تومان']],
    ['no supplier typed: the chosen party', { customer: { id: 'c', name: 'بنکداری مهر' } as Customer }, true, ['تامین کننده: بنکداری مهر'], []],
    ['no supplier at all', {}, true, ['تامین کننده: متفرقه'], []],
  ] as [string, Partial<PurchaseInvoiceDraftData>, boolean, string[], string[]][])('%s', async (_, more, isToman, present, absent) => {
    const { utils } = setup(now);
    // Each case lists texts that must appear and texts that must not. The party cases follow the
    // fallback order: the typed supplier, then the chosen party, then the walk-in label.
    const text = readingLines(await utils.buildPurchasePdf(purchase(more), isToman, '')).flat().join('\n');
    for (const p of present) expect(text).toContain(p);
    for (const a of absent) expect(text).not.toContain(a);
  });

  it("prints the draft's own rounded VAT, so the rows add up to the total", async () => {
    const { utils } = setup(now);
    // 9 % of 1,150 is 103.5: the draft's total holds 104.
    const d = purchase({ items: [item('قند', 1, 1150)], showVat: true, vatPercent: 9, paidAmount: 1254, paymentMethod: 'cash' });
    // Checks the draft's own total first, 1,150 + 104 = 1,254, so that a failure further down
    // points to the document and not to the arithmetic of the draft.
    expect(d.total).toBe(1254);
    const lines = readingLines(await utils.buildPurchasePdf(d, true, ''))[0];
    expect(lines).toEqual(expect.arrayContaining(['جمع کل: ۱,۱۵۰ تومان', 'مالیات بر ارزش افزوده (۹%): ۱۰۴ تومان', 'مبلغ نهایی: ۱,۲۵۴ تومان']));
  });

  it('keeps the shop name at the foot with the name switch off, and draws the signature placeholder for a deleted file', async () => {
    const { utils, layout } = setup(now);
    await layout({ showShopName: false, showSignature: true, signaturePath: '/documents/deleted.png' });
    const bytes = await utils.buildPurchasePdf(purchase(), true, 'فروشگاه نمونه');
    const lines = readingLines(bytes)[0];
    expect(lines).not.toContain('اپلیکیشن سولوان');
    // The caption stands directly above the shop name, since a purchase copy has no thanks line
    // between them.
    expect(lines.slice(-2)).toEqual(['امضای فروشنده', 'فروشگاه نمونه']);
    // The one picture is the logo; the deleted signature file adds a drawn line, which does not
    // count as an image.
    expect(imageCount(bytes)).toBe(1);
  });

  it('continues a long purchase on the next page under a repeated heading, the totals after the last row', async () => {
    const { utils } = setup(now);
    // At 22 points or more per row, 60 rows take at least 1,320 points and cannot fit in the
    // 781.89 of one page.
    const items = Array.from({ length: 60 }, (_, i) => item(`جنس ${i + 1}`, 1, 1000));
    const pages = readingLines(await utils.buildPurchasePdf(purchase({ items }), true, ''));
    const isRow = (l: string) => /^[۰-۹]+ جنس/.test(l);
    // Only pages that hold rows are checked for the heading, because the totals may end up on a
    // last page of their own.
    const withRows = pages.filter((p) => p.some(isRow));
    expect(withRows.length).toBeGreaterThanOrEqual(2);
    for (const page of withRows.slice(1)) expect(page[0]).toBe('# محصول قیمت واحد تعداد جمع');
    const all = pages.flat();
    // Exactly 60 rows means that none was dropped or printed twice at the break.
    expect(all.filter(isRow)).toHaveLength(60);
    expect(all.indexOf('جمع کل: ۶۰,۰۰۰ تومان')).toBeGreaterThan(all.findIndex((l) => l.startsWith('۶۰ جنس')));
    expect(all.at(-1)).toBe('فروشگاه من');
  });
});

describe('printing and sharing', () => {
  // Slashes, dots, spaces and punctuation are dropped from the base name and the rest is joined
  // up, while Persian letters, digits, hyphens and underscores stay. When nothing is left, the
  // name falls back to "invoice".
  it.each([
    ['invoice_FS-000042.pdf', 'invoice_FS-000042.pdf'],
    ['invoice_../../etc/passwd.pdf', 'invoice_etcpasswd.pdf'],
    ['invoice_FS 1/2\\3:*?.pdf', 'invoice_FS123.pdf'],
    ['invoice_فروش-۱۲.pdf', 'invoice_فروش-۱۲.pdf'],
    ['.pdf', 'invoice.pdf'],
  ])('the shared file of %s is named %s', (given, safe) => expect(safePdfFileName(given)).toBe(safe));

  it('writes the file into the temporary directory, replacing one of that name, and shares it with its text', async () => {
    const { utils, files, share } = setup();
    await utils.sharePdf(new Uint8Array([1, 2, 3]), 'invoice_FS-000042.pdf');
    // The second call has the same name but shorter content, so reading back exactly two bytes
    // shows that the file was replaced and not added to or partly overwritten.
    await utils.sharePdf(new Uint8Array([4, 5]), 'invoice_FS-000042.pdf');
    expect(await files.readFile('/tmp/invoice_FS-000042.pdf')).toEqual(new Uint8Array([4, 5]));
    expect(share.fileShares.map((s) => [s.files.map((f) => [f.name, f.type]), s.options.text])).toEqual([
      [[['invoice_FS-000042.pdf', 'application/pdf']], 'فاکتور فروش'],
      [[['invoice_FS-000042.pdf', 'application/pdf']], 'فاکتور فروش'],
    ]);
  });

  it('prints under the job name "فاکتور فروش", purchases too', async () => {
    const { utils, print } = setup();
    await utils.printPdf(new Uint8Array([7]));
    // The bytes must reach the print service unchanged, so three arbitrary bytes would do as well
    // as a real PDF; one is enough.
    expect(print.jobs).toEqual([{ bytes: new Uint8Array([7]), jobName: 'فاکتور فروش' }]);
  });

  function detail(over: Partial<InvoiceDetailPdfContext> = {}) {
    const env = setup();
    const toasts: string[] = [];
    // The callbacks record into one array with a prefix, so both the kind of toast and the order
    // can be checked. The overrides come last, which lets a case replace a single callback.
    const ctx: InvoiceDetailPdfContext = {
      pdf: env.utils,
      currentUser: () => ({ shopName: 'فروشگاه نمونه' }) as User,
      isShown: () => true,
      toastSuccess: (t) => toasts.push(`ok ${t}`),
      toastError: (t) => toasts.push(`error ${t}`),
      ...over,
    };
    return { ...env, ctx, toasts };
  }

  it.each([
    ['shared', 'shared', ['ok فایل PDF آماده اشتراک‌گذاری شد']],
    ['downloaded instead', 'downloaded', ['ok فایل PDF آماده اشتراک‌گذاری شد']],
    ['cancelled by the user', 'dismissed', []],
    ['refused with no way to hand it over', 'unavailable', ['error خطا در تولید PDF']],
  ] as const)('share from the detail screen, %s', async (_, outcome, toasts) => {
    const env = detail();
    // The fake share sheet answers with this outcome. A download counts as success, closing the
    // sheet stays silent, and only the unavailable case reports an error.
    env.share.fileOutcome = outcome;
    await handleShare(env.ctx, invoice(), true);
    expect(env.toasts).toEqual(toasts);
    // The file reaches the share sheet in all four cases, whatever the outcome, and takes its name
    // from the invoice number.
    expect(env.share.fileShares[0].files[0].name).toBe('invoice_FS-000042.pdf');
    expect(readingLines(env.share.fileShares[0].files[0].bytes)[0]).toContain('فروشگاه نمونه');
  });

  it('prints from the detail screen; a print that fails says so; a closed screen prints nothing', async () => {
    const env = detail();
    await handlePrint(env.ctx, invoice(), false);
    expect(env.print.jobs).toHaveLength(1);
    // The false passed above selects rial, so the total of 800 toman prints as 8,000.
    expect(readingLines(env.print.jobs[0].bytes)[0]).toContain('جمع کل: ۸,۰۰۰ ریال');
    env.print.failWith = new Error('printer gone');
    await handlePrint(env.ctx, invoice(), true);
    // The list holds only the error, which also shows that the first, successful print raised no
    // toast.
    expect(env.toasts).toEqual(['error خطا در تولید PDF']);

    // A screen that was closed while the PDF was being built: printing is skipped, and neither
    // action reports anything.
    const closed = detail({ isShown: () => false });
    await handlePrint(closed.ctx, invoice(), true);
    await handleShare(closed.ctx, invoice(), true);
    expect(closed.print.jobs).toHaveLength(0);
    expect(closed.share.fileShares).toHaveLength(1); // the share sheet still opens, without a toast
    expect(closed.toasts).toEqual([]);
    // These jobs go to the platform's print service, so the shared PrintManager must still be
    // disconnected afterwards.
    expect(PrintManager.instance.connectionState).toBe(PrinterConnectionState.disconnected);
    expect(PrintManager.instance).toBe(PrintManager.instance);
  });

  it('names the print job and share text as the texts module has them', () => {
    expect([INVOICE_PDF_TEXTS.jobName, INVOICE_PDF_TEXTS.shareText]).toEqual(['فاکتور فروش', 'فاکتور فروش']);
  });
});
