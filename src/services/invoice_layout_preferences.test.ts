/*
 * Checks the reading and writing of invoice layout settings against a fake preference store that
 * each test creates for itself. Values go in through the writer, or straight through the store's
 * own setters where the writer would not produce them. They come back through the full reader and
 * the VAT-only reader, which must agree on the same stored keys.
 */
import { describe, expect, it } from 'vitest';
import { FakePreferences } from '../platform/preferences/fake';
import { INVOICE_LAYOUT_DEFAULTS, INVOICE_LAYOUT_KEYS, readInvoiceLayout, readInvoiceVat, writeInvoiceLayout } from './invoice_layout_preferences';

describe('invoice layout preferences', () => {
  it('reads keys never written as their defaults', async () => {
    expect(await readInvoiceLayout(new FakePreferences())).toEqual({
      showShopName: true, showLogo: true, showTagline: true, showSignature: false, showStamp: false,
      signaturePath: null, stampPath: null, signatureSize: 100, stampSize: 80, showVat: false, vatPercent: 0,
    });
    expect(Object.values(INVOICE_LAYOUT_KEYS)).toHaveLength(11);
    expect(Object.values(INVOICE_LAYOUT_KEYS).every((k) => k.startsWith('inv_'))).toBe(true);
  });

  it('reads back what was written, a removed path as none, and a value of another kind as its default', async () => {
    const prefs = new FakePreferences();
    await writeInvoiceLayout(prefs, { showLogo: false, signaturePath: '/s.png', stampSize: 64.5, showVat: true, vatPercent: 9 });
    // A string under a boolean key must read as the default, true, so the expected object below
    // does not override showTagline.
    await prefs.setString(INVOICE_LAYOUT_KEYS.showTagline, 'yes');
    expect(await readInvoiceLayout(prefs)).toEqual({ ...INVOICE_LAYOUT_DEFAULTS, showLogo: false, signaturePath: '/s.png', stampSize: 64.5, showVat: true, vatPercent: 9 });
    expect(await readInvoiceVat(prefs)).toEqual({ showVat: true, vatPercent: 9 });
    await writeInvoiceLayout(prefs, { signaturePath: null, showVat: false });
    expect((await readInvoiceLayout(prefs)).signaturePath).toBeNull();
    // The percent stays stored while VAT is off.
    expect(await readInvoiceVat(prefs)).toEqual({ showVat: false, vatPercent: 9 });
    // The writer would truncate 9.5 to 9, so the fraction is stored directly; the integer read
    // then yields the default 0, not 9.
    await prefs.setNumber(INVOICE_LAYOUT_KEYS.vatPercent, 9.5);
    expect((await readInvoiceVat(prefs)).vatPercent).toBe(0);
  });
});
