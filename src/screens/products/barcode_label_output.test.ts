/*
 * Checks the printed labels from the outside: the PDF is built for real, its text is read back by
 * position, and its first page is rendered to a picture and scanned with command-line tools. The
 * printing and sharing tests build the same real PDF but hand it to fakes that record jobs, files
 * and shares. They cover the names and texts given, the share outcomes, a barcode that cannot be
 * encoded and a dialog that closes during the work.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FakeFileSystem } from '../../platform/file_system/fake';
import { FakePrintService } from '../../platform/print/fake';
import { FakeShareSheet } from '../../platform/share/fake';
import { product } from '../../providers/testing/store_fixtures';
import { nodeInvoicePdfAssets } from '../../utils/testing/node_pdf_assets';
import { pdfPages, readingLines } from '../../utils/testing/pdf_lines';
import { buildLabelPdf, printLabels, shareLabels, type LabelOutputEnv } from './barcode_label_output';
import { initialLabelDialogState, type LabelDialogState } from './barcode_print_rules';

const fonts = nodeInvoicePdfAssets.fonts;
const milk = product('m', { name: 'شیر کم چرب', barcode: 'SLV-1001', sellPrice: 12_500 });
const tea = product('t', { name: 'چای سبز', barcode: '4006381333931', sellPrice: 98_000 });

/**
 * Each call gives fresh fakes, so jobs and files from one test do not show up in another. With
 * satisfies the object is checked against the environment type yet keeps the fakes' own types,
 * which the tests need to read jobs and fileShares.
 */
function env() {
  const files = new FakeFileSystem();
  const share = new FakeShareSheet();
  const print = new FakePrintService();
  return { files, share, print, fonts } satisfies LabelOutputEnv;
}

/** The barcodes zbarimg reads off the first page rendered at 300 dpi. */
function decodeFirstPage(bytes: Uint8Array): string[] {
  // A folder of its own for each call, so the search for the picture below cannot find one from
  // another run.
  const dir = mkdtempSync(join(tmpdir(), 'labels-'));
  try {
    writeFileSync(join(dir, 'doc.pdf'), bytes);
    // Needs pdftoppm and zbarimg on the machine; a missing tool makes the call throw and the test
    // fail.
    execFileSync('pdftoppm', ['-r', '300', '-f', '1', '-l', '1', '-png', join(dir, 'doc.pdf'), join(dir, 'page')]);
    // The tool adds a page number to the given prefix, so the picture is found by its extension.
    const png = readdirSync(dir).find((f) => f.endsWith('.png'))!;
    // Raw output leaves out the symbology prefix, so each line is the bare code. A scan that finds
    // no code exits with an error, which throws here instead of giving an empty list.
    const out = execFileSync('zbarimg', ['--quiet', '--raw', join(dir, png)], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });
    // The filter drops the empty string left after the last line break.
    return out.split('\n').filter(Boolean);
  } finally {
    // Runs after a failed scan too, so no folders pile up.
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The dialog's starting state for the given products, with the overrides spread last so they win.
 */
const state = (products = [milk], over: Partial<LabelDialogState> = {}) => ({ ...initialLabelDialogState(products), ...over });

describe('label PDF', () => {
  it('one label: name, code and price readable right to left in Persian digits, the bars decode to the barcode', async () => {
    const bytes = await buildLabelPdf(state(), fonts);
    const pages = pdfPages(bytes);
    expect(pages).toHaveLength(1);
    // 595.28 points is the width of an A4 page.
    expect(pages[0].width).toBeCloseTo(595.28, 1);
    const [lines] = readingLines(bytes);
    // Top to bottom: the name, the code (letter-spaced, so one glyph a word), the price.
    expect(lines[0]).toBe('شیر کم چرب');
    expect(lines[2]).toBe('۱۲,۵۰۰ تومان');
    // The letter-spaced code comes back as single glyphs, so its row is rebuilt from the words
    // whose top lies within 1 point of the "S".
    const codeRow = pages[0].words.filter((w) => Math.abs(w.yMin - pages[0].words.find((x) => x.text === 'S')!.yMin) < 1);
    expect(codeRow.sort((a, b) => a.xMin - b.xMin).map((w) => w.text).join('')).toBe('SLV-1001');
    // All in the top-left cell.
    expect(Math.max(...pages[0].words.map((w) => w.xMax))).toBeLessThan(10 + 191.76);
    expect(Math.max(...pages[0].words.map((w) => w.yMax))).toBeLessThan(10 + 164.38);
    expect(decodeFirstPage(bytes)).toEqual(['SLV-1001']);
  });

  it('several products, per-product counts, rial: pages as the layout gives them, each code decodes', async () => {
    // 2 + 15 = 17 labels. The first page takes 15 of them, 2 milk and 13 tea, and the last 2 tea
    // labels go to the second.
    const s = state([milk, tea], { useSameQuantity: false, quantities: new Map([['m', 2], ['t', 15]]), isToman: false });
    const bytes = await buildLabelPdf(s, fonts);
    const pages = readingLines(bytes);
    expect(pages).toHaveLength(2);
    // 12,500 toman is 125,000 rial. Both milk labels sit in the first row, so their price appears
    // in a single line of text.
    expect(pages[0].filter((l) => l.includes('۱۲۵,۰۰۰ ریال'))).toHaveLength(1);
    // Cells fill from the left; a line reads from the right: tea, milk, milk is milk, milk, tea.
    expect(pages[0][0]).toBe('چای سبز شیر کم چرب شیر کم چرب');
    expect(pages[1][0]).toBe('چای سبز چای سبز');
    expect(pages[1]).toContain('۹۸۰,۰۰۰ ریال ۹۸۰,۰۰۰ ریال');
    // Compared as sets, because the page repeats each code and the order of the scan does not
    // matter.
    expect(new Set(decodeFirstPage(bytes))).toEqual(new Set(['SLV-1001', '4006381333931']));
  });

  it('no labels give a document without pages', async () => {
    // An empty quantity text gives no labels for either product.
    const bytes = await buildLabelPdf(state([milk, tea], { sameQuantityText: '' }), fonts);
    // Latin-1 turns each byte into one character, so the binary file can be searched as text.
    const text = new TextDecoder('latin1').decode(bytes);
    expect(text.startsWith('%PDF-')).toBe(true);
    expect(text).toMatch(/\/Type \/Pages[^>]*\/Count 0/);
  });
});

describe('printing and sharing the labels', () => {
  it('print hands the document to the print service as "barcode_" and the first product', async () => {
    const e = env();
    await printLabels(state([tea, milk]), e, () => true);
    // Tea comes first in the state here, so the job carries its name and not that of the milk.
    expect(e.print.jobs.map((j) => j.jobName)).toEqual(['barcode_چای سبز']);
    expect(pdfPages(e.print.jobs[0].bytes)).toHaveLength(1);
  });

  it.each([
    { case: 'one product', products: [milk], file: 'barcode_شیر کم چرب.pdf', text: 'بارکد شیر کم چرب' },
    { case: 'several', products: [milk, tea], file: 'barcode_barcodes.pdf', text: 'بارکد ۲ برچسب' },
  ])('share, $case: the file in the temporary directory, offered with its text', async ({ products, file, text }) => {
    const e = env();
    // The state goes in as a function because sharing reads it twice: once to build the file, and
    // again for the text when the share is offered.
    const outcome = await shareLabels(() => state(products), e, () => true);
    expect(outcome).toBe('shared');
    const folder = await e.files.temporaryDirectory();
    // Comparing the whole list of keys also proves that no second file was left behind.
    expect([...e.files.files.keys()]).toEqual([e.files.join(folder, file)]);
    expect(e.share.fileShares.map((s) => [s.files[0].name, s.options.text])).toEqual([[file, text]]);
  });

  it('a dismissed share is no failure; a download stands in where no share sheet is', async () => {
    for (const fileOutcome of ['dismissed', 'downloaded'] as const) {
      const e = env();
      e.share.fileOutcome = fileOutcome;
      await expect(shareLabels(() => state(), e, () => true)).resolves.toBe(fileOutcome);
    }
  });

  it('a barcode Code 128 cannot encode fails both with its text, and nothing is written or printed', async () => {
    const e = env();
    // Persian letters lie outside the characters Code 128 can carry.
    const bad = state([product('x', { name: 'کالا', barcode: 'کد۱۲' })]);
    await expect(printLabels(bad, e, () => true)).rejects.toThrow(/Code 128/);
    await expect(shareLabels(() => bad, e, () => true)).rejects.toThrow(/Code 128/);
    // Holds because the PDF is built before the file system, the printer or the share sheet is
    // touched.
    expect(e.files.files.size).toBe(0);
    expect(e.print.jobs).toEqual([]);
    expect(e.share.fileShares).toEqual([]);
  });

  it('a dialog closed meanwhile gets no print dialog or share sheet', async () => {
    const e = env();
    // The PDF is still built; whether the dialog is open is asked just before the print or share
    // call.
    await printLabels(state(), e, () => false);
    await shareLabels(() => state(), e, () => false);
    expect(e.print.jobs).toEqual([]);
    expect(e.share.fileShares).toEqual([]);
  });
});
