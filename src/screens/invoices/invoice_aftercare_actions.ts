import { useRef } from 'react';
import { INVOICE_AFTERCARE_TEXTS as T } from '../../l10n/invoice_aftercare_texts';
import { SALE_CONFIRM_TEXTS } from '../../l10n/sales_texts';
import type { Invoice } from '../../models/invoice';
import type { Navigator } from '../../navigation/navigator';
import { CreditProvider } from '../../providers/credit_provider';
import { DebtProvider } from '../../providers/debt_provider';
import { InvoiceAftercare, InvoiceBusyError } from '../../use_cases/invoice_aftercare';
import type { StockShortage } from '../../providers/product_provider';
import { useReadProvider } from '../../state/provider_context';
import { AppToast } from '../../widgets/common/app_toast';
import {
  cancelReturnLines,
  cancelReturnToast,
  deleteSheetLines,
  deleteToast,
  failureText,
  linkedLedger,
  returnToast,
  voidSheetLines,
  voidToast,
} from './invoice_aftercare_rules';
import { detailAmount } from './invoice_detail_rules';
import { showReturnSheet } from './invoice_return_sheet';
import { confirmCancelReturnSheet } from './invoice_returns_section';
import { showDeleteSheet, showVoidSheet } from './invoice_void_sheets';

export interface AftercareScreen {
  readonly navigator: Navigator;
  readonly userId: () => string;
  /** The detail screen is still shown: toasts and closing only then. */
  readonly isShown: () => boolean;
  /** A deletion is about to run: the screen keeps drawing the invoice while it closes. */
  readonly willClose: () => void;
  /** Closes the detail screen (after a deletion). */
  readonly closeScreen: () => void;
  readonly isToman: boolean;
}

/** Products that ran short, named in a warning after the work was stored. */
function warnShort(shortages: readonly StockShortage[]): void {
  if (shortages.length > 0) AppToast.warning(SALE_CONFIRM_TEXTS.stockShort(shortages.map((s) => s.productName)));
}

/**
 * The detail screen's return, cancellation, void and delete: each opens its sheet, runs the
 * store's one-transaction operation once at a time and tells the outcome in a toast. A second
 * run while one is going does nothing.
 */
export function useInvoiceAftercare(screen: AftercareScreen) {
  const aftercare = useReadProvider(InvoiceAftercare);
  const debts = useReadProvider(DebtProvider);
  const credits = useReadProvider(CreditProvider);
  const cancelling = useRef(false);
  const ledgerOf = (invoice: Invoice) => linkedLedger(invoice, { getDebtsForInvoice: (id) => debts.getDebtsForInvoice(id), getCreditsForInvoice: (id) => credits.getCreditsForInvoice(id) });

  /** Runs one operation; a refused second run and a failure answer false. */
  async function attempt<R>(run: () => Promise<R>, failed: (e: unknown) => string): Promise<R | undefined> {
    try {
      return await run();
    } catch (e) {
      if (!(e instanceof InvoiceBusyError) && screen.isShown()) AppToast.error(failed(e));
      return undefined;
    }
  }

  const openReturn = (invoice: Invoice) =>
    showReturnSheet(screen.navigator, invoice, async (counts, reason) => {
      const out = await attempt(() => aftercare.returnItems(invoice.id, reason, counts, screen.userId()), (e) => T.returnFailed(failureText(e)));
      if (out === undefined) return false;
      if (out === null) {
        AppToast.error(T.nothingChosen);
        return false;
      }
      if (screen.isShown()) {
        AppToast.success(returnToast(invoice, out));
        warnShort(out.shortages);
      }
      return true;
    });

  const confirmCancelReturn = async (invoice: Invoice) => {
    const lines = cancelReturnLines(invoice, ledgerOf(invoice));
    if (!lines || cancelling.current) return;
    if (!(await confirmCancelReturnSheet(screen.navigator, lines, invoice.type === 'sale'))) return;
    if (cancelling.current) return;
    cancelling.current = true;
    try {
      const out = await attempt(() => aftercare.cancelReturns(invoice.id, screen.userId()), () => T.cancelFailed);
      if (out && screen.isShown()) {
        AppToast.success(cancelReturnToast(invoice, out));
        warnShort(out.shortages);
      }
    } finally {
      cancelling.current = false;
    }
  };

  const openVoid = (invoice: Invoice) =>
    showVoidSheet(screen.navigator, voidSheetLines(invoice, ledgerOf(invoice)), invoice.type === 'sale', async () => {
      const out = await attempt(() => aftercare.voidInvoice(invoice.id, screen.userId()), () => T.voidFailed);
      if (!out) return false;
      if (screen.isShown()) {
        AppToast.success(voidToast(invoice, out));
        warnShort(out.shortages);
      }
      return true;
    });

  const openDelete = (invoice: Invoice) =>
    showDeleteSheet(screen.navigator, deleteSheetLines(invoice, ledgerOf(invoice)), detailAmount(invoice.total, screen.isToman), invoice.type === 'sale', async () => {
      screen.willClose();
      const out = await attempt(() => aftercare.deleteInvoice(invoice.id, screen.userId()), () => T.deleteFailed);
      if (!out) return false;
      if (screen.isShown()) {
        // The sheet closes first, then the screen of an invoice that is gone.
        queueMicrotask(() => screen.closeScreen());
        AppToast.success(deleteToast(invoice, out));
        warnShort(out.shortages);
      }
      return true;
    });

  return { openReturn, confirmCancelReturn, openVoid, openDelete };
}
