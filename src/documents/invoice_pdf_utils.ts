import { INVOICE_PDF_TEXTS as T } from '../l10n/invoice_pdf_texts';
import type { Invoice } from '../models/invoice';
import type { User } from '../models/user';
import type { FileSystem } from '../platform/file_system/types';
import type { Preferences } from '../platform/preferences/types';
import type { PrintService } from '../platform/print/types';
import type { FileShareOutcome, ShareSheet } from '../platform/share/types';
import type { InvoiceDraftData } from '../drafts/invoice_draft_data';
import type { PurchaseInvoiceDraftData } from '../providers/purchase_invoice_draft_provider';
import { readInvoiceLayout } from '../services/invoice_layout_preferences';
import { PrintManager } from '../services/printer';
import type { InvoicePdfFontFiles, InvoicePdfImages } from './invoice_pdf_document';
import { purchaseDraftPdfModel, salesDraftPdfModel, shopNameOrDefault, storedInvoicePdfModel, type InvoicePdfLayout, type InvoicePdfModel } from './invoice_pdf_model';

/** The files a document carries besides its texts. */
export interface InvoicePdfAssets {
  readonly fonts: InvoicePdfFontFiles;
  /** The application logo, a PNG. */
  loadLogo(): Promise<Uint8Array>;
}

export interface InvoicePdfEnvironment {
  readonly preferences: Preferences;
  readonly files: FileSystem;
  readonly share: ShareSheet;
  readonly print: PrintService;
  readonly assets: InvoicePdfAssets;
  readonly now?: () => Date;
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

export function isPng(bytes: Uint8Array): boolean {
  return bytes.length > PNG_SIGNATURE.length && PNG_SIGNATURE.every((b, i) => bytes[i] === b);
}

function pngDataUrl(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return `data:image/png;base64,${btoa(binary)}`;
}

/**
 * The shared file's name keeps only letters, digits, "-" and "_" before its ".pdf": the invoice
 * number in it arrives by synchronisation, and must not reach into another folder.
 */
export function safePdfFileName(fileName: string): string {
  const stem = fileName.replace(/\.pdf$/i, '').replace(/[^\p{L}\p{N}_-]/gu, '');
  return `${stem === '' ? 'invoice' : stem}.pdf`;
}

/** Builds, prints and shares every invoice PDF of the application. */
export class InvoicePdfUtils {
  constructor(private readonly env: InvoicePdfEnvironment) {}

  /** The A4 document of a stored sale or purchase. */
  async buildInvoicePdf(invoice: Invoice, isToman: boolean, shopName: string): Promise<Uint8Array> {
    const layout = await readInvoiceLayout(this.env.preferences);
    return this.render(storedInvoicePdfModel(invoice, isToman, shopNameOrDefault(shopName), layout), layout);
  }

  /** The sales screen's A4 copy of its open draft, dated now. */
  async buildSalesPdf(draft: InvoiceDraftData, isToman: boolean, shopName: string): Promise<Uint8Array> {
    const layout = await readInvoiceLayout(this.env.preferences);
    const now = this.env.now?.() ?? new Date();
    return this.render(salesDraftPdfModel(draft, isToman, shopNameOrDefault(shopName), layout, now), layout);
  }

  /** The purchase screen's A4 copy of its unsaved draft, dated now. */
  async buildPurchasePdf(draft: PurchaseInvoiceDraftData, isToman: boolean, shopName: string): Promise<Uint8Array> {
    const layout = await readInvoiceLayout(this.env.preferences);
    const now = this.env.now?.() ?? new Date();
    return this.render(purchaseDraftPdfModel(draft, isToman, shopNameOrDefault(shopName), layout, now), layout);
  }

  /**
   * Loads the PDF library and its fonts before a document is asked for (the preview sheet does so
   * when it opens), so the first print or share waits less. Failures are met again by the build.
   */
  async prepare(): Promise<void> {
    try {
      const { preloadInvoicePdfFonts } = await import('./invoice_pdf_document');
      await preloadInvoicePdfFonts(this.env.assets.fonts);
    } catch {
      // The build reports it.
    }
  }

  /** Opens the print dialog for a job named "فاکتور فروش" and completes when it is done. */
  async printPdf(bytes: Uint8Array): Promise<void> {
    await this.env.print.printPdf(bytes, T.jobName);
  }

  /**
   * Writes the bytes into the temporary directory under the (cleaned) name, replacing a file of
   * that name, and offers that one file with the text "فاکتور فروش". A user who closes the share
   * sheet gets "dismissed"; no way to hand the file over at all is an error.
   */
  async sharePdf(bytes: Uint8Array, fileName: string): Promise<FileShareOutcome> {
    const name = safePdfFileName(fileName);
    const { files } = this.env;
    const folder = await files.temporaryDirectory();
    await files.createDirectory(folder);
    await files.copyFile(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/pdf' }), files.join(folder, name));
    const outcome = await this.env.share.shareFiles([{ name, type: 'application/pdf', bytes }], { text: T.shareText });
    if (outcome === 'unavailable') throw new Error('no way to share the PDF here');
    return outcome;
  }

  private async render(model: InvoicePdfModel, layout: InvoicePdfLayout): Promise<Uint8Array> {
    const [images, { renderInvoicePdf }] = await Promise.all([this.images(layout), import('./invoice_pdf_document')]);
    return renderInvoicePdf(model, images, this.env.assets.fonts);
  }

  private async images(layout: InvoicePdfLayout): Promise<InvoicePdfImages> {
    const [logo, signature, stamp] = await Promise.all([
      layout.showLogo ? this.env.assets.loadLogo().then((b) => (isPng(b) ? pngDataUrl(b) : null), () => null) : null,
      layout.showSignature ? this.readPng(layout.signaturePath) : null,
      layout.showStamp ? this.readPng(layout.stampPath) : null,
    ]);
    return { logo, signature, stamp };
  }

  /** A path that does not read, or is not a PNG, gives no picture: the empty line or box is drawn. */
  private async readPng(path: string | null): Promise<string | null> {
    if (!path) return null;
    try {
      const bytes = await this.env.files.readFile(path);
      return isPng(bytes) ? pngDataUrl(bytes) : null;
    } catch {
      return null;
    }
  }
}

/** What the invoice detail screen's print and share actions need of the screen. */
export interface InvoiceDetailPdfContext {
  readonly pdf: InvoicePdfUtils;
  readonly currentUser: () => User | undefined;
  /** False once the screen has been closed. */
  readonly isShown: () => boolean;
  readonly toastSuccess: (text: string) => void;
  readonly toastError: (text: string) => void;
}

/** The detail screen's document: its money flag and the signed-in user's shop name. */
export function buildInvoicePdfBytes(ctx: InvoiceDetailPdfContext, invoice: Invoice, isToman: boolean): Promise<Uint8Array> {
  return ctx.pdf.buildInvoicePdf(invoice, isToman, shopNameOrDefault(ctx.currentUser()?.shopName));
}

/** Print: nothing is printed once the screen has closed; a failure says "خطا در تولید PDF". */
export async function handlePrint(ctx: InvoiceDetailPdfContext, invoice: Invoice, isToman: boolean): Promise<void> {
  void PrintManager.instance;
  try {
    const bytes = await buildInvoicePdfBytes(ctx, invoice, isToman);
    if (!ctx.isShown()) return;
    await ctx.pdf.printPdf(bytes);
  } catch {
    if (ctx.isShown()) ctx.toastError(T.buildFailed);
  }
}

/** Share as "invoice_<number>.pdf"; a share the user closes says nothing. */
export async function handleShare(ctx: InvoiceDetailPdfContext, invoice: Invoice, isToman: boolean): Promise<void> {
  try {
    const bytes = await buildInvoicePdfBytes(ctx, invoice, isToman);
    const outcome = await ctx.pdf.sharePdf(bytes, `invoice_${invoice.invoiceNumber}.pdf`);
    if (outcome !== 'dismissed' && ctx.isShown()) ctx.toastSuccess(T.shareReady);
  } catch {
    if (ctx.isShown()) ctx.toastError(T.buildFailed);
  }
}
