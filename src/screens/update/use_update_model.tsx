/*
 * Ties the update sheet's model to the running app and lets a React component follow it. The hook
 * builds one model, hands it callbacks that reach the platform, the draft providers, the navigator
 * and the toasts, and keeps it in a ref. It then re-renders from the model's view on every change.
 * It does not begin the check itself: the view stays at its initial state until someone calls
 * `start` on the returned model.
 */
import { useRef, useSyncExternalStore } from 'react';
import { useAppServices } from '../../core/app_services';
import type { Navigator } from '../../navigation/navigator';
import { InvoiceDraftProvider } from '../../providers/invoice_draft_provider';
import { PurchaseInvoiceDraftProvider } from '../../providers/purchase_invoice_draft_provider';
import { useReadProvider } from '../../state/provider_context';
import { ApkDownloadService } from '../../services/apk_download_service';
import { UpdateService } from '../../services/update_service';
import { AppToast } from '../../widgets/common/app_toast';
import { DraftLossDialog } from './draft_loss_dialog';
import { UpdateSheetModel, type SheetView } from './update_sheet_model';

/** True while a sale draft or the purchase draft holds lines, which a reload would lose. */
export function hasDraftLines(sales: Pick<InvoiceDraftProvider, 'invoices'>, purchase: Pick<PurchaseInvoiceDraftProvider, 'currentInvoice'>): boolean {
  return sales.invoices.some((d) => d.items.length > 0) || purchase.currentInvoice.items.length > 0;
}

/** One model and one download service for as long as the screen or sheet that made them is shown. */
export function useUpdateModel(navigator: Navigator, mounted: () => boolean): { model: UpdateSheetModel; view: SheetView } {
  const { platform } = useAppServices();
  const sales = useReadProvider(InvoiceDraftProvider);
  const purchase = useReadProvider(PurchaseInvoiceDraftProvider);
  const ref = useRef<UpdateSheetModel | null>(null);
  if (!ref.current) {
    // Runs on the first render only, so the callbacks keep that render's navigator, platform and
    // `mounted`; different ones passed later are not picked up.
    ref.current = new UpdateSheetModel({
      check: () => new UpdateService({ baseUrl: platform.apiBaseUrl, packageInfo: platform.packageInfo, fetch: platform.fetch }).checkForUpdate(),
      downloads: new ApkDownloadService({ appUpdate: platform.appUpdate, origin: window.location.origin, fetch: platform.fetch }),
      hasDraftLines: () => hasDraftLines(sales, purchase),
      // Only an explicit true goes on; a dialog closed without an answer counts as a refusal.
      confirmDraftLoss: async () => (await navigator.showDialog<boolean>(<DraftLossDialog />, { name: 'update_draft_loss' })) === true,
      toastError: (m) => AppToast.error(m),
      launch: (url) => {
        if (platform.urlLauncher.canLaunch(url)) void platform.urlLauncher.launch(url);
      },
      mounted,
    });
  }
  const model = ref.current;
  // The snapshot must stay the same object between changes, or React would keep rendering; the
  // model replaces its view only when it sets a change.
  const view = useSyncExternalStore(model.subscribe, () => model.view);
  return { model, view };
}
