/*
 * Runs the account book export from the opening of its dialog to the final toast, with a fake
 * share sheet and arrays that collect toasts and dialog states. Each test builds its own run
 * through setup, which wraps the workbook engine to record the top route at the moment of
 * encoding. The tests then compare what is left on the navigator, what was shared and what was
 * said. Outcomes are steered through the engine, the share outcome and the page's mounted flag.
 */
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import type { LedgerItem } from '../../models/ledger_item';
import type { User } from '../../models/user';
import { Navigator } from '../../navigation/navigator';
import { FakeShareSheet } from '../../platform/share/fake';
import { inProcessWorkbookEngine, type WorkbookEngine } from '../../utils/workbook/workbook_engine';
import { _generateExcel, type AccountBookExportRun } from './account_book_export';

/**
 * The only entry in the stores; its customer name is what the first test looks for in the shared
 * workbook.
 */
const debt: LedgerItem = { id: 'd1', customerId: 'c1', customerName: 'رضا', invoiceId: null, description: '', totalAmount: 100, paidAmount: 0, createdAt: new Date(), dueDate: null, status: 'active' };
const user = (shopName: string): User => ({ id: 'u', phone: '0912', name: 'علی', shopName, city: '', logoPath: null, createdAt: new Date() });

function setup(over: Partial<AccountBookExportRun> = {}) {
  const navigator = new Navigator('root');
  // A plain mutable object, so a test can flip mounted while the run holds the same reference.
  const screen = { mounted: true };
  const share = new FakeShareSheet();
  const toasts: string[] = [];
  const dialogs: { name?: string; barrier?: boolean; popOnBack?: boolean }[] = [];
  const engine = over.engine ?? inProcessWorkbookEngine();
  // Placed after the spread of `over` in the run, so an engine given by a test is wrapped instead
  // of replacing the recorder. The state is noted before delegating, so a failing engine leaves an
  // entry too.
  const watched: WorkbookEngine = {
    encode: async (spec) => {
      // While the workbook is built the progress dialog is on top and holds against back and taps.
      const top = navigator.top;
      dialogs.push({ name: top.name, barrier: top.options.barrierDismissible, popOnBack: top.options.popOnBack });
      return engine.encode(spec);
    },
    parseProducts: engine.parseProducts,
  };
  const run: AccountBookExportRun = {
    navigator,
    screen,
    stores: { checks: { checks: [] }, credits: { credits: [] }, customers: { customers: [] }, debts: { debts: [debt] }, installments: { plans: [] } },
    user: () => user('فروشگاه نور'),
    share,
    toast: { success: (m) => toasts.push(`ok:${m}`), error: (m) => toasts.push(`error:${m}`) },
    progress: 'progress',
    ...over,
    engine: watched,
  };
  return { run, navigator, screen, share, toasts, dialogs };
}

describe('the account book export run', () => {
  it('builds under a progress dialog, closes it, shares "دفتر حساب <shop>.xlsx" and then confirms', async () => {
    const { run, navigator, share, toasts, dialogs } = setup();
    await _generateExcel(run);
    // A single entry also shows that encode ran exactly once.
    expect(dialogs).toEqual([{ name: 'excel_progress', barrier: false, popOnBack: false }]);
    // The one route left is the root, so the dialog is gone.
    expect(navigator.stack.length).toBe(1);
    expect(share.fileShares.map((s) => s.files[0].name)).toEqual(['دفتر حساب فروشگاه نور.xlsx']);
    const wb = new ExcelJS.Workbook();
    // The double cast changes the type only; load gets the bytes as they were shared.
    await wb.xlsx.load(share.fileShares[0].files[0].bytes as unknown as ArrayBuffer);
    // The array counts from 0, so this is the third sheet.
    expect(wb.worksheets[2].getCell('A2').value).toBe('رضا');
    expect(toasts).toEqual(['ok:فایل اکسل ساخته شد']);
  });

  // The last case traces the replacement: both slashes and both quotes become underscores while
  // the dots stay, so /../"x" ends as _..__x_.
  it.each([
    ['nobody signed in', null, 'دفتر حساب فروشگاه من.xlsx'],
    ['a shop without a name', user(''), 'دفتر حساب فروشگاه من.xlsx'],
    ['an unsafe shop name', user('نور/../"x"'), 'دفتر حساب نور_..__x_.xlsx'],
  ])('file name with %s', async (_, u, name) => {
    const { run, share } = setup({ user: () => u });
    await _generateExcel(run);
    expect(share.fileShares[0].files[0].name).toBe(name);
  });

  it('a dismissed share still confirms, as the file was made', async () => {
    const { run, share, toasts } = setup();
    share.fileOutcome = 'dismissed';
    await _generateExcel(run);
    expect(toasts).toEqual(['ok:فایل اکسل ساخته شد']);
  });

  // The engines fail differently, one by answering null and one by rejecting, yet both must end in
  // the same toast.
  it.each([
    ['an encoder without bytes', { encode: async () => null, parseProducts: async () => [] }],
    ['a failing encoder', { encode: async () => Promise.reject(new Error('boom')), parseProducts: async () => [] }],
  ])('%s shows the error, closes the dialog and shares nothing', async (_, engine) => {
    const { run, navigator, share, toasts } = setup({ engine });
    await _generateExcel(run);
    expect(navigator.stack.length).toBe(1);
    expect(share.fileShares).toEqual([]);
    expect(toasts).toEqual(['error:خطا در ساخت فایل اکسل']);
  });

  it('nowhere to hand the file to is an error, not a success', async () => {
    const { run, share, toasts } = setup();
    // _generateExcel does not look at what shareExcel returns, so the expected error can only come
    // from shareExcel throwing into its catch.
    share.fileOutcome = 'unavailable';
    await _generateExcel(run);
    expect(toasts).toEqual(['error:خطا در ساخت فایل اکسل']);
  });

  it('once the report page is gone it closes the dialog and says nothing', async () => {
    const { run, navigator, screen, share, toasts } = setup();
    const engine = inProcessWorkbookEngine();
    // Replaces the recorder's encode, so the page vanishes after the dialog has opened and before
    // the run checks mounted.
    run.engine!.encode = async (spec) => {
      screen.mounted = false;
      return engine.encode(spec);
    };
    await _generateExcel(run);
    expect(navigator.stack.length).toBe(1);
    expect(share.fileShares).toEqual([]);
    expect(toasts).toEqual([]);
  });
});
