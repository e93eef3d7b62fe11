/*
 * Drives the scan pages' logic with fakes for the camera, wake lock and lifecycle, and with fake
 * timers for the pauses. The setup functions hand the logic promises that the test settles itself,
 * so a sheet, dialog, form or permission question can be held open while the state in between is
 * checked. Advancing the timers by 0 ms with the async call lets promise continuations run without
 * using up a pause. The last test joins the camera part to a scan page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Product } from '../../models/product';
import { FakeCameraScanner } from '../../platform/camera_scanner/fake';
import type { BarcodeCapture } from '../../platform/camera_scanner/types';
import { FakeAppLifecycle } from '../../platform/lifecycle/fake';
import { FakeWakeLock } from '../../platform/wake_lock/fake';
import { product } from '../../providers/testing/store_fixtures';
import { InvoiceScanLogic, ProductScanLogic, ScannerCamera, SingleCodeDetection, type InvoiceScanEnv, type ProductScanEnv } from './scan_logic';

/**
 * Makes a capture with one barcode per argument. Null stands for a barcode without a raw value,
 * and no arguments give a frame with an empty barcode list.
 */
const frame = (...values: (string | null)[]): BarcodeCapture => ({ barcodes: values.map((v) => ({ rawValue: v ?? undefined })) });

// The fake clock has to be in place before a test builds its subject, since the pauses of 1500 and
// 2000 ms are stepped through to the millisecond.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The answers are consumed in order, one per permission question. Once the list is used up a
 * question stays open until the test calls `answer`, so an empty list leaves the very first one
 * pending.
 */
function cameraSetUp(answers: boolean[] = [true]) {
  const scanner = new FakeCameraScanner();
  const wakeLock = new FakeWakeLock();
  const lifecycle = new FakeAppLifecycle();
  const asked: (() => void)[] = [];
  const detected: BarcodeCapture[] = [];
  let pending: ((ok: boolean) => void) | undefined;
  const camera = new ScannerCamera({
    scanner,
    wakeLock,
    lifecycle,
    requestPermission: () =>
      new Promise<boolean>((resolve) => {
        // Only the number of entries matters: it counts how often permission was asked.
        asked.push(() => {});
        if (answers.length > 0) resolve(answers.shift()!);
        else pending = resolve;
      }),
    onDetect: (c) => detected.push(c),
  });
  // `answer` reads `pending` when called, not when returned, because the resolver exists only
  // after the camera has asked. Called earlier, it does nothing.
  return { camera, scanner, wakeLock, lifecycle, asked, detected, answer: (ok: boolean) => pending?.(ok) };
}

describe('the camera part of the scan pages', () => {
  it('a grant makes one started controller, whose reports reach the page; closing lets go of everything', async () => {
    const s = cameraSetUp([true]);
    s.camera.open();
    // Checked before any timer or promise runs: the wake lock is taken on opening, not after the
    // permission is granted.
    expect(s.wakeLock.held).toBe(1);
    await vi.runAllTimersAsync();
    expect(s.camera).toMatchObject({ hasPermission: true, isPermissionResolved: true });
    const c = s.scanner.current!;
    expect(c.isStarted).toBe(true);
    c.report('123');
    expect(s.detected).toEqual([frame('123')]);
    s.camera.close();
    await vi.runAllTimersAsync();
    expect(c.disposed).toBe(true);
    expect(s.wakeLock.held).toBe(0);
    expect(s.lifecycle.listenerCount).toBe(0);
    // The controller is already disposed; a late report from it must leave the count at 1.
    c.report('456');
    expect(s.detected).toHaveLength(1);
  });

  it('a refusal shows the permission view; a retry asks again and a grant then makes the controller', async () => {
    const s = cameraSetUp([false, true]);
    s.camera.open();
    await vi.runAllTimersAsync();
    // Resolved without permission means refused. A question still unanswered leaves
    // `isPermissionResolved` false, which is how the two states differ.
    expect(s.camera).toMatchObject({ hasPermission: false, isPermissionResolved: true, controller: null });
    s.camera.retryAfterPermission();
    await vi.runAllTimersAsync();
    expect(s.asked).toHaveLength(2);
    expect(s.camera.hasPermission).toBe(true);
    expect(s.scanner.controllers).toHaveLength(1);
  });

  it('closed while the permission question is open: no controller is made afterwards', async () => {
    const s = cameraSetUp([]);
    s.camera.open();
    s.camera.close();
    // The grant arrives after closing and must be dropped entirely: no controller is made, and
    // even the resolved flag stays false.
    s.answer(true);
    await vi.runAllTimersAsync();
    expect(s.scanner.controllers).toHaveLength(0);
    expect(s.camera.isPermissionResolved).toBe(false);
  });

  it('a camera failure shows its message; the retry releases that controller and makes a new one', async () => {
    const s = cameraSetUp([true, true]);
    s.camera.open();
    await vi.runAllTimersAsync();
    const first = s.scanner.current!;
    first.fail('NotReadableError');
    expect(s.camera.cameraError).toBe('NotReadableError');
    s.camera.retryAfterPermission();
    await vi.runAllTimersAsync();
    expect(first.disposed).toBe(true);
    expect(s.scanner.controllers).toHaveLength(2);
    expect(s.camera.cameraError).toBeUndefined();
    // The first controller was released by the retry, so its report must not be mistaken for one
    // from its replacement.
    first.report('x');
    expect(s.detected).toHaveLength(0);
  });

  it('the torch flag flips at every press, failures included', async () => {
    const s = cameraSetUp([true]);
    s.camera.open();
    await vi.runAllTimersAsync();
    // The torch is made to fail, yet the flag goes on and then off: it follows the presses, not
    // whether the camera obeyed.
    s.scanner.current!.torchFails = true;
    await s.camera.toggleTorch();
    expect(s.camera.isTorchOn).toBe(true);
    await s.camera.toggleTorch();
    expect(s.camera.isTorchOn).toBe(false);
    expect(s.scanner.current!.torchCalls).toBe(2);
  });

  it('hidden stops the camera and shown starts it again, but only once it had started', async () => {
    const s = cameraSetUp([true]);
    // Overrides the method on this one fake so that the controller is set to fail before the
    // camera can start it. It is a `function`, not an arrow, because the prototype's method needs
    // this scanner as its `this`.
    s.scanner.createController = function () {
      const c = FakeCameraScanner.prototype.createController.call(this);
      c.failStart = { message: undefined };
      return c;
    };
    s.camera.open();
    await vi.runAllTimersAsync();
    const c = s.scanner.current!;
    s.lifecycle.emit('paused');
    expect(c.stopCalls).toBe(0);
    // The camera's first start failed, so pausing had nothing to stop. Now a start succeeds, and
    // the baseline taken after it isolates the one start that resuming must add.
    c.failStart = undefined;
    await c.start();
    const starts = c.startCalls;
    s.lifecycle.emit('paused');
    expect(c.stopCalls).toBe(1);
    s.lifecycle.emit('resumed');
    expect(c.startCalls).toBe(starts + 1);
  });
});

describe('the one-code page', () => {
  // Only the first barcode of a frame counts here, even when it is empty. The product scan page
  // differs: it passes over an empty first value and takes the next.
  it.each([
    ['first barcode of the frame', [frame('A1', 'B2')], ['A1']],
    ['first barcode empty: nothing, later ones unread', [frame('', 'B2'), frame(null, 'C3')], []],
    ['a frame without barcodes', [frame()], []],
    ['the text exactly as read', [frame(' 00123 ')], [' 00123 ']],
    ['a second code within the window', [frame('A1'), frame('B2')], ['A1']],
  ])('%s', (_, frames, expected) => {
    const codes: string[] = [];
    const d = new SingleCodeDetection((c) => codes.push(c));
    // No time passes between the frames, so a second one always falls within the pause. A1
    // followed by B2 gives just A1: the pause holds back different codes too, not merely repeats.
    for (const f of frames) d.onDetect(f);
    expect(codes).toEqual(expected);
  });

  it('reports again only after 2 seconds, and never after closing', () => {
    const codes: string[] = [];
    const d = new SingleCodeDetection((c) => codes.push(c));
    d.onDetect(frame('A1'));
    vi.advanceTimersByTime(1999);
    d.onDetect(frame('A1'));
    expect(codes).toEqual(['A1']);
    // The read ignored at 1999 ms must not restart the pause; otherwise B2, one millisecond later
    // at 2000 ms, would be lost as well.
    vi.advanceTimersByTime(1);
    d.onDetect(frame('B2'));
    expect(codes).toEqual(['A1', 'B2']);
    d.close();
    vi.advanceTimersByTime(2000);
    d.onDetect(frame('C3'));
    expect(codes).toEqual(['A1', 'B2']);
  });
});

/**
 * Records tones in the order they are asked for. The push happens during the call itself, before
 * any await, so a test can check `played` straight after a scan.
 */
function tones() {
  const played: string[] = [];
  const sounds = {
    playSuccess: async () => void played.push('success'),
    playError: async () => void played.push('error'),
    playWarning: async () => void played.push('warning'),
  };
  return { played, sounds };
}

/**
 * The environment looks codes up in the very array passed in, so a test that adds or replaces a
 * product there changes what the next lookup finds. Sheets, dialogs and forms stay open until
 * their resolver is called.
 */
function productScanSetUp(catalogue: Product[]) {
  const { played, sounds } = tones();
  const shownSheets: string[] = [];
  let closeSheet: () => void = () => {};
  let answerDialog: (register: boolean) => void = () => {};
  let closeForm: () => void = () => {};
  let onTop = true;
  const dialogs: string[] = [];
  const forms: string[] = [];
  const env: ProductScanEnv = {
    lookup: (code) => catalogue.find((p) => p.barcode === code) ?? null,
    sounds,
    showDetails: (p) =>
      new Promise<void>((resolve) => {
        shownSheets.push(p.id);
        closeSheet = resolve;
      }),
    showNotFound: (code) =>
      new Promise<boolean>((resolve) => {
        dialogs.push(code);
        answerDialog = resolve;
      }),
    openProductForm: (code) =>
      new Promise<void>((resolve) => {
        forms.push(code);
        closeForm = resolve;
      }),
    isOnTop: () => onTop,
    onChange: () => {},
  };
  const logic = new ProductScanLogic(env);
  return {
    logic, played, shownSheets, dialogs, forms, catalogue,
    // These wrappers look up the current resolver at call time. Returning the variables directly
    // would hand out the initial empty functions, since each opening assigns a new resolver.
    closeSheet: () => closeSheet(),
    answerDialog: (r: boolean) => answerDialog(r),
    closeForm: () => closeForm(),
    setOnTop: (v: boolean) => (onTop = v),
  };
}

describe('the product scan page', () => {
  const known = product('p1', { barcode: 'ABC123' });

  it('a known code opens its sheet with the success tone; codes under the sheet are ignored, not queued', async () => {
    const s = productScanSetUp([known]);
    s.logic.onBarcodeDetected(frame('', 'ABC123'));
    expect(s.shownSheets).toEqual(['p1']);
    expect(s.played).toEqual(['success']);
    // Far beyond the 1500 ms pause, so what holds back the next read is the open sheet alone.
    // After the sheet closes, a new read gives the second entry; a queued one would have shown up
    // as an extra.
    vi.advanceTimersByTime(5000);
    s.logic.onBarcodeDetected(frame('ABC123'));
    expect(s.shownSheets).toEqual(['p1']);
    s.closeSheet();
    await vi.advanceTimersByTimeAsync(0);
    s.logic.onBarcodeDetected(frame('ABC123'));
    expect(s.shownSheets).toEqual(['p1', 'p1']);
  });

  it('the 1500 ms pause runs from the lookup', async () => {
    const s = productScanSetUp([known]);
    s.logic.onBarcodeDetected(frame('ABC123'));
    // The sheet is closed at once, leaving the pause as the only thing in the way: a read at 1499
    // ms is ignored and one at 1500 ms is taken.
    s.closeSheet();
    await vi.advanceTimersByTimeAsync(1499);
    s.logic.onBarcodeDetected(frame('ABC123'));
    expect(s.shownSheets).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    s.logic.onBarcodeDetected(frame('ABC123'));
    expect(s.shownSheets).toHaveLength(2);
  });

  // The lookup compares with `===`, and the dialog must receive the code exactly as read, blank
  // included, so neither trimming nor case folding may happen on the way.
  it.each([
    ['letter case', 'abc123'],
    ['surrounding blanks', ' ABC123'],
  ])('a code differing in %s is not found: error tone and the dialog', (_, code) => {
    const s = productScanSetUp([known]);
    s.logic.onBarcodeDetected(frame(code));
    expect(s.played).toEqual(['error']);
    expect(s.dialogs).toEqual([code]);
    expect(s.logic.isDialogOpen).toBe(true);
  });

  it('register: the form opens with the code; a saved product shows its sheet without a tone; unsaved, nothing', async () => {
    const s = productScanSetUp([known]);
    s.logic.onBarcodeDetected(frame('NEW1'));
    s.answerDialog(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.forms).toEqual(['NEW1']);
    expect(s.logic.isDialogOpen).toBe(false);
    // Saving is played out by adding the product before the form closes, because the logic looks
    // the code up again at that point. The sheet then opens without a success tone, leaving only
    // the error of the first miss.
    s.catalogue.push(product('p2', { barcode: 'NEW1' }));
    s.closeForm();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.shownSheets).toEqual(['p2']);
    expect(s.played).toEqual(['error']);

    const t = productScanSetUp([known]);
    t.logic.onBarcodeDetected(frame('NEW2'));
    t.answerDialog(true);
    await vi.advanceTimersByTimeAsync(0);
    t.closeForm();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.shownSheets).toEqual([]);
  });

  it('while the product form is above the page, reports are ignored; after closing the page, nothing at all', async () => {
    const s = productScanSetUp([known]);
    s.logic.onBarcodeDetected(frame('NEW1'));
    s.answerDialog(true);
    // 2000 ms outlasts the pause, so the ignored read that follows is due to the page not being on
    // top or the form still being open.
    await vi.advanceTimersByTimeAsync(2000);
    s.setOnTop(false);
    s.logic.onBarcodeDetected(frame('ABC123'));
    expect(s.shownSheets).toEqual([]);
    // Closing comes before the form completes. The product is in the catalogue by then, yet the
    // pending continuation must not open its sheet on a closed page.
    s.logic.close();
    s.catalogue.push(product('p2', { barcode: 'NEW1' }));
    s.closeForm();
    s.setOnTop(true);
    await vi.advanceTimersByTimeAsync(2000);
    s.logic.onBarcodeDetected(frame('ABC123'));
    expect(s.shownSheets).toEqual([]);
    expect(s.played).toEqual(['error']);
  });

  it('the dialog dismissed (cancel or a tap outside) lets the next code in', async () => {
    const s = productScanSetUp([known]);
    s.logic.onBarcodeDetected(frame('NEW1'));
    s.answerDialog(false);
    // This one step both lets the dismissal take effect and runs out the 1500 ms pause counted
    // from the lookup.
    await vi.advanceTimersByTimeAsync(1500);
    expect(s.forms).toEqual([]);
    s.logic.onBarcodeDetected(frame('ABC123'));
    expect(s.shownSheets).toEqual(['p1']);
  });
});

function invoiceScanSetUp(catalogue: Product[]) {
  const { played, sounds } = tones();
  const toasts: string[] = [];
  let answerDialog: (r: boolean) => void = () => {};
  let closeForm: () => void = () => {};
  const env: InvoiceScanEnv = {
    lookup: (code) => catalogue.find((p) => p.barcode === code) ?? null,
    sounds,
    toastError: (t) => toasts.push(t),
    showNotFound: () => new Promise<boolean>((r) => (answerDialog = r)),
    openProductForm: () => new Promise<void>((r) => (closeForm = r)),
    isOnTop: () => true,
    onChange: () => {},
  };
  const logic = new InvoiceScanLogic(env);
  // Waits out the pause after each read, so repeated scans of one code count separately instead of
  // being swallowed.
  const scan = async (code: string) => {
    logic.onBarcodeDetected(frame(code));
    await vi.advanceTimersByTimeAsync(1500);
  };
  const lines = () => logic.scannedProducts.map((l) => [l.product.id, l.quantity]);
  return { logic, played, toasts, scan, lines, catalogue, answerDialog: (r: boolean) => answerDialog(r), closeForm: () => closeForm() };
}

describe('the multi-scan page', () => {
  // A found code plays success before its stock is tested, so a refused read adds a warning after
  // it: stock 3 read 4 times gives four successes, one warning and quantity 3. The toast differs
  // between a line that has reached the stock and a product with none, where a negative stock
  // counts as none. A null quantity means no line is made.
  it.each([
    { stock: 3, reads: 4, quantity: 3, tones: ['success', 'success', 'success', 'success', 'warning'], toast: 'موجودی شیر ۲ لیتری تمام شد' },
    { stock: 1, reads: 2, quantity: 1, tones: ['success', 'success', 'warning'], toast: 'موجودی شیر ۲ لیتری تمام شد' },
    { stock: 0, reads: 1, quantity: null, tones: ['success', 'warning'], toast: 'شیر ۲ لیتری موجودی ندارد' },
    { stock: -2, reads: 1, quantity: null, tones: ['success', 'warning'], toast: 'شیر ۲ لیتری موجودی ندارد' },
    { stock: 5, reads: 2, quantity: 2, tones: ['success', 'success'], toast: null },
  ])('stock $stock, $reads reads: quantity $quantity', async ({ stock, reads, quantity, tones: expected, toast }) => {
    const s = invoiceScanSetUp([product('m', { name: 'شیر 2 لیتری', barcode: 'M1', stock })]);
    for (let i = 0; i < reads; i++) await s.scan('M1');
    expect(s.lines()).toEqual(quantity === null ? [] : [['m', quantity]]);
    expect(s.played).toEqual(expected);
    expect(s.toasts).toEqual(toast ? [toast] : []);
  });

  it('lines keep first-scan order and the first record; the stock test uses the stock just looked up', async () => {
    const s = invoiceScanSetUp([product('a', { barcode: 'A', stock: 2, sellPrice: 100 }), product('b', { barcode: 'B', stock: 9 })]);
    await s.scan('A');
    await s.scan('B');
    // The line already holds 1, so with the stock now at 1 the next read is refused. With 5 it
    // rises to 2, yet the line still carries the first record's price of 100.
    s.catalogue[0] = product('a', { barcode: 'A', stock: 1, sellPrice: 200 });
    await s.scan('A');
    expect(s.lines()).toEqual([['a', 1], ['b', 1]]);
    expect(s.toasts).toHaveLength(1);
    s.catalogue[0] = product('a', { barcode: 'A', stock: 5, sellPrice: 200 });
    await s.scan('A');
    expect(s.lines()).toEqual([['a', 2], ['b', 1]]);
    expect(s.logic.scannedProducts[0].product.sellPrice).toBe(100);
    // The result taken before `clear` must keep its quantities of 2 and 1, so emptying the page
    // cannot reach into what was handed over.
    const handed = s.logic.result();
    s.logic.clear();
    expect(s.lines()).toEqual([]);
    expect(handed.map((l) => l.quantity)).toEqual([2, 1]);
  });

  it('a product registered from the dialog: success tone and a line, or the no-stock toast when its stock is 0', async () => {
    for (const [stock, line, played] of [
      [4, [['n', 1]], ['error', 'success']],
      [0, [], ['error', 'success', 'warning']],
    ] as const) {
      // The error comes from the first miss and the success from the lookup after the form closes.
      // With stock 0 a warning follows and no line appears, just as for an ordinary scan.
      const s = invoiceScanSetUp([]);
      s.logic.onBarcodeDetected(frame('N1'));
      s.answerDialog(true);
      await vi.advanceTimersByTimeAsync(0);
      s.catalogue.push(product('n', { barcode: 'N1', stock }));
      s.closeForm();
      await vi.advanceTimersByTimeAsync(0);
      expect(s.lines()).toEqual(line);
      expect(s.played).toEqual(played);
    }
  });

  it('a toast is left out once the page has closed; the tones still play', () => {
    const s = invoiceScanSetUp([]);
    s.logic.close();
    // Adding directly skips the lookup, so no success tone comes before the warning.
    s.logic.addScannedProduct(product('z', { stock: 0 }));
    expect(s.toasts).toEqual([]);
    expect(s.played).toEqual(['warning']);
  });
});

describe('the camera part and a scan page together', () => {
  it('reports of the fake scanner reach the page until it closes', async () => {
    const scanner = new FakeCameraScanner();
    const shown: string[] = [];
    const logic = new ProductScanLogic({
      lookup: (code) => (code === 'K1' ? product('k', { barcode: 'K1' }) : null),
      sounds: tones().sounds,
      showDetails: async (p) => void shown.push(p.id),
      // Here the environment answers at once, so nothing stays open between reads and the 1500 ms
      // pause alone separates the two sheets.
      showNotFound: async () => false,
      openProductForm: async () => {},
      isOnTop: () => true,
      onChange: () => {},
    });
    const camera = new ScannerCamera({ scanner, wakeLock: new FakeWakeLock(), lifecycle: new FakeAppLifecycle(), requestPermission: async () => true, onDetect: (c) => logic.onBarcodeDetected(c) });
    camera.open();
    await vi.runAllTimersAsync();
    const c = scanner.current!;
    // The first barcode has no value, so this page goes on to K1 in the same frame.
    c.report(null, 'K1');
    await vi.advanceTimersByTimeAsync(1500);
    c.report('K1');
    expect(shown).toEqual(['k', 'k']);
    logic.close();
    camera.close();
    await vi.advanceTimersByTimeAsync(1500);
    c.report('K1');
    expect(shown).toEqual(['k', 'k']);
  });
});
