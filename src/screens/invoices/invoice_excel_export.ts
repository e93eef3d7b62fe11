import { INVOICE_EXPORT_TEXTS as T } from '../../l10n/invoice_list_texts';
import type { Invoice } from '../../models/invoice';
import type { User } from '../../models/user';
import type { AppToastApi } from '../../widgets/common/app_toast';

/** What the export needs of the workbook code: build the bytes, hand them to the share sheet. */
export interface InvoiceWorkbookMaker {
  generateInvoiceExcelBytes(invoices: readonly Invoice[], user: User | null): Promise<Uint8Array | null>;
  shareExcel(bytes: Uint8Array, fileName: string): Promise<unknown>;
}

export interface InvoiceExportDeps {
  /** Shows the confirmation sheet; true only when its button was pressed. */
  readonly confirm: () => Promise<boolean>;
  readonly store: { allSales(userId: string): Promise<Invoice[]> };
  readonly user: () => User | null;
  readonly maker: () => Promise<InvoiceWorkbookMaker>;
  readonly toast: Pick<AppToastApi, 'success' | 'error'>;
  /** Toasts only while the list is still shown. */
  readonly isShown: () => boolean;
}

/**
 * The invoice list's workbook export: every sales invoice, whichever list it starts from. One
 * runs at a time, from the confirmation to the share sheet's return, since two would write a file
 * of the same name.
 */
export class InvoiceExcelExport {
  #running = false;

  get isRunning(): boolean {
    return this.#running;
  }

  /** False when one is already running, and nothing is started. */
  start(d: InvoiceExportDeps): { started: boolean; done: Promise<void> } {
    if (this.#running) return { started: false, done: Promise.resolve() };
    this.#running = true;
    const done = run(d).finally(() => {
      this.#running = false;
    });
    return { started: true, done };
  }
}

async function run(d: InvoiceExportDeps): Promise<void> {
  if ((await d.confirm()) !== true) return;
  const toast = (kind: 'success' | 'error', text: string) => d.isShown() && d.toast[kind](text);
  try {
    const user = d.user();
    const invoices = await d.store.allSales(user?.id ?? '');
    const maker = await d.maker();
    const bytes = await maker.generateInvoiceExcelBytes(invoices, user);
    if (!bytes) {
      toast('error', T.noBytes);
      return;
    }
    await maker.shareExcel(bytes, T.fileName);
    toast('success', T.done);
  } catch {
    toast('error', T.failed);
  }
}
