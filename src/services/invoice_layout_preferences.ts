import type { Preferences } from '../platform/preferences/types';

/**
 * The invoice layout settings, as the layout sheet writes them and the previews, PDFs and the
 * sales screen read them. The keys keep their camelCase form: other installations store them so.
 */
export const INVOICE_LAYOUT_KEYS = {
  showShopName: 'inv_showShopName',
  showLogo: 'inv_showLogo',
  showTagline: 'inv_showTagline',
  showSignature: 'inv_showSignature',
  showStamp: 'inv_showStamp',
  signaturePath: 'inv_signaturePath',
  stampPath: 'inv_stampPath',
  signatureSize: 'inv_signatureSize',
  stampSize: 'inv_stampSize',
  showVat: 'inv_showVat',
  vatPercent: 'inv_vatPercent',
} as const;

export type InvoiceLayoutField = keyof typeof INVOICE_LAYOUT_KEYS;

export interface InvoiceLayout {
  readonly showShopName: boolean;
  readonly showLogo: boolean;
  readonly showTagline: boolean;
  readonly showSignature: boolean;
  readonly showStamp: boolean;
  /** The chosen PNG's path; null when none was chosen. */
  readonly signaturePath: string | null;
  readonly stampPath: string | null;
  readonly signatureSize: number;
  readonly stampSize: number;
  readonly showVat: boolean;
  /** A whole percent. */
  readonly vatPercent: number;
}

/** What a key never written reads as. */
export const INVOICE_LAYOUT_DEFAULTS: InvoiceLayout = {
  showShopName: true,
  showLogo: true,
  showTagline: true,
  showSignature: false,
  showStamp: false,
  signaturePath: null,
  stampPath: null,
  signatureSize: 100.0,
  stampSize: 80.0,
  showVat: false,
  vatPercent: 0,
};

type Kind = 'bool' | 'text' | 'real' | 'int';

const KINDS: Readonly<Record<InvoiceLayoutField, Kind>> = {
  showShopName: 'bool',
  showLogo: 'bool',
  showTagline: 'bool',
  showSignature: 'bool',
  showStamp: 'bool',
  signaturePath: 'text',
  stampPath: 'text',
  signatureSize: 'real',
  stampSize: 'real',
  showVat: 'bool',
  vatPercent: 'int',
};

async function readOne(preferences: Preferences, field: InvoiceLayoutField): Promise<unknown> {
  const key = INVOICE_LAYOUT_KEYS[field];
  switch (KINDS[field]) {
    case 'bool':
      return preferences.getBool(key);
    case 'text':
      // An empty path is "none chosen" too.
      return (await preferences.getString(key)) || undefined;
    case 'real':
      return preferences.getNumber(key);
    case 'int':
      return preferences.getInt(key);
  }
}

/** One setting; absent, or stored as another kind, it reads as its default. */
export async function readInvoiceLayoutValue<F extends InvoiceLayoutField>(preferences: Preferences, field: F): Promise<InvoiceLayout[F]> {
  try {
    const v = await readOne(preferences, field);
    return (v ?? INVOICE_LAYOUT_DEFAULTS[field]) as InvoiceLayout[F];
  } catch {
    return INVOICE_LAYOUT_DEFAULTS[field];
  }
}

/** Every setting at once. */
export async function readInvoiceLayout(preferences: Preferences): Promise<InvoiceLayout> {
  const fields = Object.keys(INVOICE_LAYOUT_KEYS) as InvoiceLayoutField[];
  const values = await Promise.all(fields.map((f) => readInvoiceLayoutValue(preferences, f)));
  return Object.fromEntries(fields.map((f, i) => [f, values[i]])) as unknown as InvoiceLayout;
}

/** The VAT the layout gives new sale drafts: the stored flag, and the stored percent (kept even while the flag is off). */
export async function readInvoiceVat(preferences: Preferences): Promise<{ showVat: boolean; vatPercent: number }> {
  const [showVat, vatPercent] = await Promise.all([readInvoiceLayoutValue(preferences, 'showVat'), readInvoiceLayoutValue(preferences, 'vatPercent')]);
  return { showVat, vatPercent };
}

/** Writes the given settings; a null path removes its key. */
export async function writeInvoiceLayout(preferences: Preferences, changes: Partial<InvoiceLayout>): Promise<void> {
  for (const field of Object.keys(changes) as InvoiceLayoutField[]) {
    const key = INVOICE_LAYOUT_KEYS[field];
    const value = changes[field];
    if (value === undefined) continue;
    if (value === null) await preferences.remove(key);
    else if (typeof value === 'boolean') await preferences.setBool(key, value);
    else if (typeof value === 'string') await preferences.setString(key, value);
    else await preferences.setNumber(key, KINDS[field] === 'int' ? Math.trunc(value) : value);
  }
}
