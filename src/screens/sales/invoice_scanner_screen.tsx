/*
 * Draws the sales tab and ties the invoice drafts to product entry, payment choice, preview and
 * saving. Products from the picker or the multi-scan page go into the current draft through one
 * shared add environment; those additions, payment choices and changes reported by the child
 * sections raise one notifier that is also handed to the preview sheet. A save checks the
 * customer, asks for any confirmation the payment needs, then passes the draft to the saver while
 * the save state is set. Sheets, pages and saves can finish after the screen has gone, so one
 * mounted flag guards what follows them.
 */
import Box from '@mui/material/Box';
import { useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState, type ReactNode, type Ref } from 'react';
import { useAppServices } from '../../core/app_services';
import { useColors } from '../../core/theme/app_theme';
import { SALE_CONFIRM_TEXTS as C } from '../../l10n/sales_texts';
import type { PaymentMethod } from '../../models/invoice';
import { isPartialPayment, missingCustomer, SaleSaver } from '../../use_cases/sale_saver';
import { showPaymentMethodSheet } from '../../widgets/common/payment_method_sheet';
import { installmentCountOf } from '../../widgets/common/payment_method_rules';
import { showCreditPaymentConfirmation, showPartialPaymentConfirmation, showPosNotice } from '../invoice_parts/sale_confirmations';
import type { ScannedProduct } from '../../models/scanned_product';
import { useNavigator } from '../../navigation/route_context';
import { AuthProvider } from '../../providers/auth_provider';
import { InvoiceDraftProvider } from '../../providers/invoice_draft_provider';
import { ProductProvider } from '../../providers/product_provider';
import { useProvider, useReadProvider } from '../../state/provider_context';
import { PreviewRefresh, SaveState } from '../../state/draft_notifiers';
import { readInvoiceVat } from '../../services/invoice_layout_preferences';
import { useInvoicePdfUtils } from '../../documents/invoice_pdf_hook';
import { afterPaint, whenIdle } from '../../utils/idle_task';
import { AppToast } from '../../widgets/common/app_toast';
import { showProductPickerSheet } from '../products/product_picker_sheet';
import { useCompact } from '../../widgets/common/sheet_parts';
import type { InvoiceScannerHandle } from '../main_shell/tab_handles';
import { addProductToInvoice, addScannedProducts, initInvoiceNumbers, tonesAfterPaint, type AddUnitEnv } from './sales_rules';
import { showSalesPreviewSheet } from '../invoice_parts/sales_preview_sheet';
import { InvoiceTabs } from './invoice_tabs';
import { ItemsSection } from './invoice_items';
import { LinesWarmup } from './lines_warmup';
import { TotalsBar } from './totals_bar';

export interface InvoiceScannerScreenProps {
  /**
   * Receives the barcode and voice openers, so a parent holding the ref can start either one
   * without a tap on this screen.
   */
  readonly handle?: Ref<InvoiceScannerHandle>;
  /** The multi-scan page for a draft's tab number; it closes with what it scanned. */
  readonly barcodeScannerPage?: (tabNumber: number) => ReactNode;
  /** The voice page, which adds to the current draft itself. Absent until it is built. */
  readonly voiceInputPage?: () => ReactNode;
}

export function InvoiceScannerScreen({ handle, barcodeScannerPage, voiceInputPage }: InvoiceScannerScreenProps) {
  const colors = useColors();
  const compact = useCompact();
  const navigator = useNavigator();
  const services = useAppServices();
  const drafts = useProvider(InvoiceDraftProvider);
  const products = useReadProvider(ProductProvider);
  const auth = useReadProvider(AuthProvider);
  // Built once through the lazy initializer: the add environment, the callbacks and the preview
  // sheet must share one instance, or a raise would miss its listeners.
  const [previewRefresh] = useState(() => new PreviewRefresh());
  const pdf = useInvoicePdfUtils();
  const saver = useReadProvider(SaleSaver);
  // Set and cleared by the save; the bar's buttons are off while it runs.
  const [saveState] = useState(() => new SaveState());
  // A ref and not state, so flipping it causes no redraw and a callback created in an earlier
  // render still reads the present value.
  const shown = useRef(false);

  useEffect(() => {
    // Set here and not just at creation, because the cleanup clears it: when the effect runs again
    // on the same mounted screen, late results must be accepted again.
    shown.current = true;
    const sounds = services.soundUtils;
    void sounds.init();
    const userId = auth.currentUser?.id;
    // The first frame is painted before the store is read: a frame callback runs ahead of that paint.
    const cancelRead = afterPaint(() => {
      if (!shown.current) return;
      void initInvoiceNumbers(drafts, userId, () => readInvoiceVat(services.platform.preferences));
    });
    // The catalogue's lookup by id, which the save's stock update needs, made while nothing else runs.
    const cancelLookup = whenIdle(() => products.prepareStockUpdates());
    // The flag drops first, so work already in flight sees the screen as gone; then the two
    // deferred tasks are cancelled in case they have not started.
    return () => {
      shown.current = false;
      cancelRead();
      cancelLookup();
      void sounds.dispose();
    };
  }, [services, drafts, auth, products]);

  const tones = useMemo(() => tonesAfterPaint(services.soundUtils), [services]);
  const addEnv: AddUnitEnv = {
    drafts,
    sounds: tones,
    toastError: (text) => AppToast.error(text),
    isShown: () => shown.current,
    onAdded: () => previewRefresh.raise(),
  };
  // The ref is refilled on every render, so the memoized openers can leave the environment out of
  // their dependencies and still use the newest one after a long wait on a sheet or page.
  const addEnvRef = useRef(addEnv);
  addEnvRef.current = addEnv;

  const tabNumber = drafts.currentIndex + 1;
  // The tab number is read at the time of the tap and counts from one, so draft index 0 opens the
  // picker for tab 1. A dismissed picker adds nothing; otherwise the chosen products are added one
  // by one, in the order returned.
  const showPicker = useCallback(async () => {
    const chosen = await showProductPickerSheet(navigator, drafts.currentIndex + 1);
    if (!chosen || !shown.current) return;
    for (const p of chosen) addProductToInvoice(p, addEnvRef.current);
  }, [navigator, drafts]);

  const openBarcodeScanner = useCallback(async () => {
    if (!barcodeScannerPage) return;
    const scanned = await navigator.push<ScannedProduct[]>(barcodeScannerPage(drafts.currentIndex + 1), { name: 'invoice_barcode_scanner' });
    // Closing the page without a result, or with an empty list, leaves the draft untouched.
    if (!scanned || scanned.length === 0 || !shown.current) return;
    addScannedProducts(scanned, addEnvRef.current);
  }, [navigator, drafts, barcodeScannerPage]);

  const openVoiceInput = useCallback(async () => {
    if (!voiceInputPage) return;
    await navigator.push(voiceInputPage(), { name: 'invoice_voice_input' });
  }, [navigator, voiceInputPage]);

  // The sheet gets the live provider and the mounted check as a function, so it can ask at any
  // later moment instead of keeping the answer from when it opened.
  const showPreviewSheet = () =>
    showSalesPreviewSheet(navigator, { drafts, previewRefresh, pdf, shopName: auth.currentUser?.shopName, isScreenShown: () => shown.current });

  const showPaymentMethodBottomSheet = useCallback(async () => {
    const draft = drafts.currentInvoice;
    const result = await showPaymentMethodSheet(navigator, draft.total, draft.paymentMethod);
    // Nothing is written until the sheet returns a result, so dismissing it keeps the earlier
    // method, paid amount and customer together.
    if (!result || !shown.current) return;
    drafts.setPaymentMethod(result.method as PaymentMethod);
    drafts.setPaidAmount(result.paidAmount);
    drafts.setCustomer(result.customer);
    // The installment count comes out of the result's description text. When none can be read from
    // it, the draft's existing count stays.
    if (result.method === 'installment') {
      const count = installmentCountOf(result.description);
      if (count !== null) drafts.setInstallmentCount(count);
    }
    previewRefresh.raise();
  }, [navigator, drafts, previewRefresh]);

  const showPosPayment = useCallback(() => {
    if (drafts.currentInvoice.items.length > 0) void showPosNotice(navigator);
  }, [navigator, drafts]);

  // The order matters: an empty draft or a missing customer ends the save before the save state is
  // set, so those returns have nothing to reset. From then on, each refusal has to go through
  // done, or the bar's buttons would stay off.
  const saveInvoice = useCallback(async () => {
    const draft = drafts.currentInvoice;
    if (draft.items.length === 0) return;
    const sounds = tones;
    const missing = missingCustomer(draft);
    // The value also picks the message: 'partial' asks for a customer because of the part payment,
    // anything else because of the credit.
    if (missing) {
      void sounds.playError();
      AppToast.error(missing === 'partial' ? C.needsCustomerPartial : C.needsCustomerCredit);
      return;
    }
    saveState.set(true);
    const done = () => {
      if (shown.current) saveState.set(false);
    };
    // The dialog opens just for these three methods, since the left side of the && is tested
    // first. Refusing it ends the save with the draft unsaved.
    if (['credit', 'check', 'installment'].includes(draft.paymentMethod) && !(await showCreditPaymentConfirmation(navigator, draft))) return done();
    // Tested separately from the method, so a credit sale that also counts as partly paid asks two
    // questions, one after the other.
    if (isPartialPayment(draft) && !(await showPartialPaymentConfirmation(navigator, draft))) return done();
    try {
      const saved = await saver.save(draft, auth.currentUser?.id ?? '');
      if (saved) {
        // The sound plays even if the user has left the screen during the save, while the toasts
        // need it mounted.
        void sounds.playSuccess();
        if (shown.current) {
          AppToast.success(C.saved);
          // Short stock does not undo the sale: the success toast comes first, then a warning
          // naming the products.
          if (saved.shortages.length > 0) AppToast.warning(C.stockShort(saved.shortages.map((x) => x.productName)));
        }
      }
    } catch (e) {
      console.warn('❌ _saveInvoice error: ', e);
      console.warn('❌ Stack trace: ', e instanceof Error ? e.stack : undefined);
      if (shown.current) AppToast.error(C.saveFailed + (e instanceof Error ? e.message : String(e)));
    } finally {
      // Runs after success, a falsy result and a thrown error alike, so the buttons come back on
      // in each case while the screen is mounted.
      done();
    }
  }, [drafts, tones, navigator, saver, auth, saveState]);

  useImperativeHandle(handle, () => ({ openBarcodeScanner, openVoiceInput }), [openBarcodeScanner, openVoiceInput]);

  // Decides whether the totals bar is mounted at all: with no lines in the current draft there is
  // no bar, and so no save, payment or preview button.
  const draft = drafts.currentInvoice;
  const raisePreview = useCallback(() => previewRefresh.raise(), [previewRefresh]);
  return (
    <Box data-testid="invoice-scanner" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: colors.css('background') }}>
      <InvoiceTabs compact={compact} drafts={drafts} navigator={navigator} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: compact ? '8px' : '16px', pb: '8px' }}>
        <ItemsSection
          compact={compact}
          drafts={drafts}
          products={products}
          navigator={navigator}
          tabNumber={tabNumber}
          onPick={() => void showPicker()}
          onScan={barcodeScannerPage ? () => void openBarcodeScanner() : undefined}
          onVoice={voiceInputPage ? () => void openVoiceInput() : undefined}
          onChanged={raisePreview}
        />
      </Box>
      <LinesWarmup compact={compact} drafts={drafts} navigator={navigator} />
      {draft.items.length > 0 && (
        <TotalsBar
          compact={compact}
          drafts={drafts}
          navigator={navigator}
          saveState={saveState}
          onChanged={raisePreview}
          onPaymentMethod={() => void showPaymentMethodBottomSheet()}
          onCardReader={showPosPayment}
          onSave={() => void saveInvoice()}
          onPreview={showPreviewSheet}
        />
      )}
    </Box>
  );
}
