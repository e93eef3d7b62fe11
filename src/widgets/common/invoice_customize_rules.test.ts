/*
 * Exercises the layout sheet's rules against in-memory fakes, without rendering the sheet. The
 * first group follows the settings: they are loaded into a working copy, changed and passed to
 * saveLayout, and then the write log, the raw stored strings and the open sale drafts are
 * compared. The second group follows an image from the picker to the copied file and its stored
 * path. Each test builds its own stores, so nothing carries over between them.
 */
import { describe, expect, it } from 'vitest';
import { makeTestDatabase } from '../../database/testing/test_database';
import { FakeFilePicker } from '../../platform/file_picker/fake';
import { FakeFileSystem } from '../../platform/file_system/fake';
import { FakePreferences } from '../../platform/preferences/fake';
import type { Preferences } from '../../platform/preferences/types';
import { InvoiceDraftProvider } from '../../providers/invoice_draft_provider';
import { countNotifications, product, testServices } from '../../providers/testing/store_fixtures';
import { InvoiceRepository } from '../../repositories/invoice_repository';
import { INVOICE_LAYOUT_DEFAULTS } from '../../services/invoice_layout_preferences';
import { chooseLayoutImage, loadLayoutWorking, readLayoutImage, removeLayoutImage, saveLayout, sliderValue } from './invoice_customize_rules';

/**
 * The eight bytes hasPngSignature compares, plus three arbitrary ones. That is enough to be
 * accepted, though it is no drawable image.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
/**
 * Longer than the eight bytes compared, so it is refused for its content and not for being short.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0, 0, 0, 0]);

/** Preferences that record every write and remove, in order. */
function recording(initial: Record<string, unknown> = {}) {
  const prefs = new FakePreferences(initial);
  const log: string[] = [];
  // Tests hand the proxy to the code under test and read prefs directly, so their own checks never
  // reach the log.
  const proxy = new Proxy(prefs, {
    get(target, prop, receiver) {
      const v = Reflect.get(target, prop, receiver);
      if (typeof v !== 'function') return v;
      // The entry is pushed before the call is forwarded, so the log shows the order of attempts.
      // The method runs on the target itself, which keeps any calls it makes internally out of the
      // log.
      if (typeof prop === 'string' && /^(set|remove)/.test(prop)) return (key: string, ...rest: unknown[]) => (log.push(`${prop} ${key}`), v.call(target, key, ...rest));
      return v.bind(target);
    },
  }) as Preferences;
  return { prefs, proxy, log };
}

/**
 * Backed by a fresh test database; the test that asks for the drafts must call close when done.
 */
function saleDrafts() {
  const { db } = makeTestDatabase();
  return { drafts: new InvoiceDraftProvider({ invoiceRepository: new InvoiceRepository(db), ...testServices() }), close: () => db.close() };
}

describe('layout sheet values and save', () => {
  it('opens with the defaults and saves exactly them, every key in order, paths left absent', async () => {
    const { prefs, proxy, log } = recording();
    const w = await loadLayoutWorking(proxy);
    expect(w).toEqual(INVOICE_LAYOUT_DEFAULTS);
    expect(w).toMatchObject({ showShopName: true, showLogo: true, showTagline: true, showVat: false, showSignature: false, showStamp: false, vatPercent: 0, signaturePath: null, stampPath: null, signatureSize: 100, stampSize: 80 });
    // No applyVatToSaleDrafts is given: the callback is optional, and the save must work without
    // it.
    await saveLayout(proxy, w, { showVatOption: true, isMounted: () => true });
    // saveLayout writes one setting per call, which makes the order visible here. A null path
    // shows up as a remove, so eleven writes leave nine stored keys.
    expect(log).toEqual([
      'setBool inv_showShopName', 'setBool inv_showLogo', 'setBool inv_showTagline', 'setBool inv_showSignature', 'setBool inv_showStamp',
      'setBool inv_showVat', 'setNumber inv_vatPercent', 'remove inv_signaturePath', 'remove inv_stampPath', 'setNumber inv_signatureSize', 'setNumber inv_stampSize',
    ]);
    expect(Object.fromEntries(prefs.raw)).toEqual({
      inv_showShopName: 'true', inv_showLogo: 'true', inv_showTagline: 'true', inv_showSignature: 'false', inv_showStamp: 'false',
      inv_showVat: 'false', inv_vatPercent: '0', inv_signatureSize: '100', inv_stampSize: '80',
    });
  });

  it('reads a stored empty path as none and removes it on the next save', async () => {
    const { prefs, proxy } = recording({ inv_signaturePath: '' });
    const w = await loadLayoutWorking(proxy);
    expect(w.signaturePath).toBeNull();
    await saveLayout(proxy, w, { showVatOption: false, isMounted: () => true });
    expect(prefs.raw.has('inv_signaturePath')).toBe(false);
  });

  it('without the VAT option leaves the VAT keys and the open drafts untouched', async () => {
    const { proxy, log, prefs } = recording({ inv_showVat: true, inv_vatPercent: 9 });
    // Both VAT values differ from the stored ones, so an unwanted write would show in the final
    // check.
    const w = { ...(await loadLayoutWorking(proxy)), showVat: false, vatPercent: 3 };
    const applied: unknown[] = [];
    await saveLayout(proxy, w, { showVatOption: false, isMounted: () => true, applyVatToSaleDrafts: (...a) => applied.push(a) });
    expect(log.some((l) => l.includes('Vat'))).toBe(false);
    expect(applied).toEqual([]);
    expect([prefs.raw.get('inv_showVat'), prefs.raw.get('inv_vatPercent')]).toEqual(['true', '9']);
  });

  // The expected list has three entries because the provider holds three drafts; the third is
  // never opened or filled and must still take the VAT. In the second row the drafts go to 0 while
  // the key keeps 7.
  it.each([
    ['on at 9', true, 9, [9, 9, 9]],
    ['off, the percent kept in the key', false, 7, [0, 0, 0]],
  ] as const)('VAT %s: every open draft takes it with one notification, a cash draft pays its new total', async (_, showVat, percent, expected) => {
    // Starts from the opposite switch and another percent, so the final values can only come from
    // this save.
    const { prefs, proxy } = recording({ inv_showVat: !showVat, inv_vatPercent: 5 });
    const { drafts, close } = saleDrafts();
    drafts.setPaymentMethod('cash');
    drafts.addProduct(product('a', { sellPrice: 10_000 }));
    drafts.switchInvoice(1);
    drafts.setPaymentMethod('credit');
    drafts.addProduct(product('b', { sellPrice: 10_000 }));
    // Counting starts after the drafts are set up, leaving only the notification caused by the
    // save.
    const notes = countNotifications(drafts);
    const w = { ...(await loadLayoutWorking(proxy)), showVat, vatPercent: percent };
    await saveLayout(proxy, w, { showVatOption: true, isMounted: () => true, applyVatToSaleDrafts: (s, p) => drafts.applyVatToOpenDrafts(s, p) });
    expect(drafts.invoices.map((d) => d.vatPercent)).toEqual(expected);
    expect(drafts.invoices.every((d) => d.showVat === showVat)).toBe(true);
    expect(notes.count).toBe(1);
    expect(drafts.invoices[0].paidAmount).toBe(drafts.invoices[0].total);
    // 10,000 at 9 percent adds 900, so the cash draft's total and paid amount both become 10,900;
    // with VAT off they stay at 10,000.
    expect(drafts.invoices[0].total).toBe(10_000 + (showVat ? 900 : 0));
    expect(drafts.invoices[1].paidAmount).toBe(0);
    expect([drafts.defaultShowVat, drafts.defaultVatPercent]).toEqual([showVat, percent]);
    expect([prefs.raw.get('inv_showVat'), prefs.raw.get('inv_vatPercent')]).toEqual([String(showVat), String(percent)]);
    close();
  });

  it('goes on when putting the VAT on the drafts fails, and skips the drafts once the opener is gone', async () => {
    const { prefs, proxy } = recording();
    const w = { ...(await loadLayoutWorking(proxy)), showVat: true, vatPercent: 4, stampSize: 120 };
    await saveLayout(proxy, w, { showVatOption: true, isMounted: () => true, applyVatToSaleDrafts: () => { throw new Error('boom'); } });
    // The stamp size is written last, after the VAT step, so finding 120 proves the save ran on
    // past the thrown error.
    expect(prefs.raw.get('inv_stampSize')).toBe('120');
    const applied: unknown[] = [];
    // Only the drafts depend on isMounted; the VAT keys are written either way.
    await saveLayout(proxy, w, { showVatOption: true, isMounted: () => false, applyVatToSaleDrafts: (...a) => applied.push(a) });
    expect(applied).toEqual([]);
  });

  it('stops at a failing write, keeping what was written before it', async () => {
    const { prefs, proxy } = recording();
    let left = 3;
    // The counter lets three setBool calls through (3, 2, 1) and rejects the fourth, the one for
    // inv_showSignature. Other methods pass through unchanged.
    const failing = new Proxy(proxy, { get: (t, p, r) => (p === 'setBool' ? (k: string, v: boolean) => (left-- > 0 ? t.setBool(k, v) : Promise.reject(new Error('full'))) : Reflect.get(t, p, r)) });
    await expect(saveLayout(failing, INVOICE_LAYOUT_DEFAULTS, { showVatOption: true, isMounted: () => true })).rejects.toThrow('full');
    expect([...prefs.raw.keys()]).toEqual(['inv_showShopName', 'inv_showLogo', 'inv_showTagline']);
  });

  // Steps are counted from the slider's minimum and the result is then clamped. For signatureSize,
  // 64 is 0.4 steps above 60 and falls back to 60, 176 is 11.6 steps and becomes 180, and 300 is
  // cut to 180.
  it.each([
    ['vatPercent', 7.4, 7], ['vatPercent', -3, 0], ['vatPercent', 25, 20],
    ['signatureSize', 64, 60], ['signatureSize', 176, 180], ['signatureSize', 300, 180],
    ['stampSize', 54.9, 50], ['stampSize', 146, 150], ['stampSize', 10, 50],
  ] as const)('slider %s gives %d as %d', (slider, raw, expected) => {
    expect(sliderValue(slider, raw)).toBe(expected);
  });
});

describe('layout images', () => {
  function env(initial: Record<string, unknown> = {}) {
    let t = 1000;
    // Each clock call is one millisecond later, so two copies in one test get different names:
    // signature_1000, then signature_1001.
    return { filePicker: new FakeFilePicker(), files: new FakeFileSystem(), preferences: new FakePreferences(initial), clock: () => new Date(t++) };
  }
  const file = (name: string, bytes: Uint8Array) => ({ name, data: new Blob([bytes as BlobPart]) });

  it('copies a PNG under the documents directory, stores its path at once and deletes the copy it replaces', async () => {
    const e = env();
    // The upper-case extension is accepted because the name is lower-cased before the comparison.
    e.filePicker.next = file('امضا.PNG', PNG);
    const first = await chooseLayoutImage('signature', null, e);
    expect(first).toEqual({ kind: 'chosen', path: '/documents/invoice_layout/signature_1000.png' });
    expect(await e.preferences.getString('inv_signaturePath')).toBe('/documents/invoice_layout/signature_1000.png');
    expect(await e.files.readFile('/documents/invoice_layout/signature_1000.png')).toEqual(PNG);
    // The earlier path goes in as the current one; that argument, not the stored setting, decides
    // which copy is deleted.
    const second = await chooseLayoutImage('signature', '/documents/invoice_layout/signature_1000.png', e);
    expect(second).toMatchObject({ kind: 'chosen', path: '/documents/invoice_layout/signature_1001.png' });
    expect([...e.files.files.keys()]).toEqual(['/documents/invoice_layout/signature_1001.png']);
    await removeLayoutImage('signature', '/documents/invoice_layout/signature_1001.png', e);
    expect(await e.preferences.getString('inv_signaturePath')).toBeUndefined();
    expect(e.files.files.size).toBe(0);
  });

  // The first and third rows carry good PNG bytes and fail on the name; the other two have a good
  // name and fail on the bytes. Without a dot the whole name counts as the extension, hence
  // "stamp" in the message.
  it.each([
    ['a .JPG name', 'stamp.JPG', PNG, 'jpg'],
    ['a renamed JPEG', 'stamp.png', JPEG, 'png'],
    ['a name without a dot', 'stamp', PNG, 'stamp'],
    ['an empty PNG', 'stamp.png', new Uint8Array(), 'png'],
  ])('refuses %s and keeps the earlier image', async (_, name, bytes, extension) => {
    const e = env({ inv_stampPath: '/documents/invoice_layout/stamp_1.png' });
    e.filePicker.next = file(name, bytes);
    const outcome = await chooseLayoutImage('stamp', '/documents/invoice_layout/stamp_1.png', e);
    expect(outcome).toEqual({ kind: 'refused', error: `فرمت فایل (${extension}) پشتیبانی نمی\u200cشود. فقط فایل PNG مجاز است.` });
    expect(await e.preferences.getString('inv_stampPath')).toBe('/documents/invoice_layout/stamp_1.png');
    // Refusal comes before the folder or copy is made, so no file may appear.
    expect(e.files.files.size).toBe(0);
  });

  it('changes nothing on a cancel, never deletes a file it did not copy, and shows a path that no longer reads as empty', async () => {
    const e = env();
    // No file was queued in the fake picker, which stands for the user closing it.
    expect(await chooseLayoutImage('stamp', null, e)).toEqual({ kind: 'cancelled' });
    await e.files.createDirectory('/documents/receipts');
    await e.files.copyFile(new Blob([PNG]), '/documents/receipts/r.png');
    // The receipts folder lies outside invoice_layout, so the setting is cleared but the file must
    // survive.
    await removeLayoutImage('stamp', '/documents/receipts/r.png', e);
    expect(e.files.files.has('/documents/receipts/r.png')).toBe(true);
    // The failed read is turned into null, the same answer as for no path at all.
    expect(await readLayoutImage(e.files, '/documents/invoice_layout/gone.png')).toBeNull();
    expect(await readLayoutImage(e.files, null)).toBeNull();
    const shown = await readLayoutImage(e.files, '/documents/receipts/r.png');
    expect(new Uint8Array(await shown!.arrayBuffer())).toEqual(PNG);
  });
});
