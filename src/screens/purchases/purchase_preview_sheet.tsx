import type { Navigator } from '../../navigation/navigator';
import type { PurchaseInvoiceDraftProvider } from '../../providers/purchase_invoice_draft_provider';
import type { InvoicePdfUtils } from '../../documents/invoice_pdf_utils';
import { shopNameOrDefault } from '../../documents/invoice_pdf_model';
import { PURCHASE_PREVIEW_WORDING, purchasePreviewInputOf } from './purchase_preview_rules';
import { InvoicePreviewSheet, printOrShareBuilt, type PreviewCounter } from '../invoice_parts/sales_preview_sheet';

export interface PurchasePreviewEnv {
  readonly drafts: PurchaseInvoiceDraftProvider;
  /** The purchase screen's change counter. */
  readonly editCounter: PreviewCounter;
  readonly pdf: InvoicePdfUtils;
  /** The signed-in user's shop name, if any. */
  readonly shopName: string | undefined;
  /** False once the purchase screen has been closed. */
  readonly isScreenShown: () => boolean;
}

/** Print or share the A4 PDF of the purchase draft as it is at the tap, whatever paper the sheet shows. */
export function printOrSharePurchase(env: PurchasePreviewEnv, isToman: boolean, action: 'print' | 'share'): Promise<void> {
  const draft = env.drafts.currentInvoice;
  return printOrShareBuilt(env.pdf, () => env.pdf.buildPurchasePdf(draft, isToman, shopNameOrDefault(env.shopName)), draft.invoiceNumber, env.isScreenShown, action);
}

/** Opens the preview of the purchase draft; a draft without lines opens nothing. Does not wait for the sheet to close. */
export function showPurchasePreviewSheet(navigator: Navigator, env: PurchasePreviewEnv): void {
  if (env.drafts.currentInvoice.items.length === 0) return;
  void env.pdf.prepare();
  void navigator.showSheet(
    <InvoicePreviewSheet
      testId="purchase-preview-sheet"
      store={env.drafts}
      counter={env.editCounter}
      shopName={env.shopName}
      wording={PURCHASE_PREVIEW_WORDING}
      inputOf={(shop, paper, toman) => purchasePreviewInputOf(env.drafts.currentInvoice, shop, paper, toman)}
      onAction={(toman, action) => void printOrSharePurchase(env, toman, action)}
    />,
    { scrollControlled: true, showDragHandle: false, name: 'purchase_preview_sheet' },
  );
}
