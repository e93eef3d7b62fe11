import type { FileSystem } from '../../platform/file_system/types';
import type { PrintService } from '../../platform/print/types';
import type { FileShareOutcome, ShareSheet } from '../../platform/share/types';
import { layoutLabelPages } from '../../utils/barcode_label_layout';
import type { InvoicePdfFontFiles } from '../../documents/invoice_pdf_document';
import { labelFileName, labelJobName, labelOptions, labelProducts, labelShareText, type LabelDialogState } from './barcode_print_rules';

export interface LabelOutputEnv {
  readonly files: FileSystem;
  readonly share: ShareSheet;
  readonly print: PrintService;
  readonly fonts: InvoicePdfFontFiles;
}

/** The label sheets of the dialog's options and counts as PDF bytes (the PDF code loads on first use). */
export async function buildLabelPdf(state: LabelDialogState, fonts: InvoicePdfFontFiles): Promise<Uint8Array> {
  const pages = layoutLabelPages(labelProducts(state), labelOptions(state));
  const { renderLabelPdf } = await import('../../documents/barcode_label_pdf');
  return renderLabelPdf(pages, fonts);
}

/** Hands the sheets to the print service as "barcode_" and the first product's name, while the dialog is open. */
export async function printLabels(state: LabelDialogState, env: LabelOutputEnv, isOpen: () => boolean): Promise<void> {
  const bytes = await buildLabelPdf(state, env.fonts);
  if (!isOpen()) return;
  await env.print.printPdf(bytes, labelJobName(state.products));
}

/**
 * Writes the sheets into the temporary directory (a file of that name is replaced) and offers the
 * file with its text; the share falls back to a download. A share the user closes is no failure.
 */
export async function shareLabels(state: () => LabelDialogState, env: LabelOutputEnv, isOpen: () => boolean): Promise<FileShareOutcome | undefined> {
  const s = state();
  const bytes = await buildLabelPdf(s, env.fonts);
  const name = labelFileName(s.products);
  const folder = await env.files.temporaryDirectory();
  await env.files.createDirectory(folder);
  await env.files.copyFile(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/pdf' }), env.files.join(folder, name));
  if (!isOpen()) return undefined;
  const outcome = await env.share.shareFiles([{ name, type: 'application/pdf', bytes }], { text: labelShareText(state()) });
  if (outcome === 'unavailable') throw new Error('no way to share or save the PDF here');
  return outcome;
}
