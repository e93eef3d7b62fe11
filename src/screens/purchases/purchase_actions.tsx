/*
 * Builds the handlers behind the purchase screen's payment, card-reader, discount, tax and save
 * controls, all working on the draft provider the caller passes in. The payment, discount and tax
 * handlers open a sheet with figures from the draft, wait for its answer, write that back through
 * the draft's setters and then call onChanged. The save checks a snapshot, asks up to two
 * questions and hands over to PurchaseSaver. The shown ref is shared with the screen, so a save or
 * payment choice that ends after the screen has gone leaves its state alone.
 */
import { useState, type RefObject } from 'react';
import { useAppServices } from '../../core/app_services';
import { PURCHASE_SAVE_TEXTS as S } from '../../l10n/purchase_texts';
import type { Invoice, PaymentMethod } from '../../models/invoice';
import type { Navigator } from '../../navigation/navigator';
import { AuthProvider } from '../../providers/auth_provider';
import { useReadProvider } from '../../state/provider_context';
import type { PurchaseInvoiceDraftProvider } from '../../providers/purchase_invoice_draft_provider';
import { isPaidInPart, snapshotOf, SupplierMissingError, supplierMissing } from '../../use_cases/purchase_save_plan';
import { PurchaseSaver } from '../../use_cases/purchase_saver';
import { AppToast } from '../../widgets/common/app_toast';
import { showPaymentMethodSheet } from '../../widgets/common/payment_method_sheet';
import { installmentCountOf } from '../../widgets/common/payment_method_rules';
import { showPurchaseCreditConfirmation, showPurchasePartialConfirmation } from './purchase_confirmations';
import { paidAmountAfterChoice } from './purchase_rules';
import { showPosNotice } from '../invoice_parts/sale_confirmations';
import { showDiscountSheet, showTaxSheet } from '../invoice_parts/sales_sheets';

/** What the purchase screen's quick actions and save button do. */
export interface PurchaseActions {
  /**
   * True from just before the first question until the save has ended, in whatever way it ends.
   */
  readonly isSaving: boolean;
  showPaymentMethodBottomSheet(): Promise<void>;
  showPosPayment(): void;
  showDiscountBottomSheet(): Promise<void>;
  showTaxBottomSheet(): Promise<void>;
  saveInvoice(): Promise<void>;
}

/**
 * The payment, card-reader, discount and tax sheets and the save of the purchase screen. The
 * save asks its questions first, with every control locked, and stores nothing when one is
 * answered no; once stored it toasts, empties the draft and closes the screen.
 */
export function usePurchaseActions(a: {
  drafts: PurchaseInvoiceDraftProvider;
  navigator: Navigator;
  invoice: Invoice | undefined;
  /**
   * A ref and not a plain boolean: a handler waiting on a sheet would otherwise go on seeing the
   * value from the render that made it.
   */
  shown: RefObject<boolean>;
  onChanged: () => void;
  close: () => void;
}): PurchaseActions {
  const { drafts, navigator, invoice, shown, onChanged } = a;
  const { platform } = useAppServices();
  const saver = useReadProvider(PurchaseSaver);
  const auth = useReadProvider(AuthProvider);
  const [isSaving, setIsSaving] = useState(false);
  const isEditing = invoice !== undefined;

  // A function, so the figures are read when a sheet opens and not when the screen was last drawn.
  const totalsInput = () => {
    const d = drafts.currentInvoice;
    return {
      showTypes: !isEditing,
      warnOpenedOver: true,
      past64AsZero: true,
      subtotal: d.subtotal,
      taxPercent: d.taxPercent,
      tax: d.tax,
      calculatedDiscount: d.calculatedDiscount,
      discountValue: d.discountValue,
      discountType: isEditing ? ('amount' as const) : d.discountType,
    };
  };

  return {
    isSaving,

    async showPaymentMethodBottomSheet() {
      const draft = drafts.currentInvoice;
      const result = await showPaymentMethodSheet(navigator, draft.total, draft.paymentMethod, true);
      if (!result || !shown.current) return;
      // The rule needs the method held before this choice, so it is asked ahead of
      // setPaymentMethod; null leaves the paid amount as it was.
      const paid = paidAmountAfterChoice(draft.paymentMethod, result);
      drafts.setPaymentMethod(result.method as PaymentMethod);
      if (paid !== null) drafts.setPaidAmount(paid);
      drafts.setCustomer(result.customer);
      if (result.method === 'installment') {
        const count = installmentCountOf(result.description);
        // A description that yields no count keeps the draft's present installment count.
        if (count !== null) drafts.setInstallmentCount(count);
      }
      onChanged();
    },

    showPosPayment() {
      if (drafts.currentInvoice.items.length > 0) void showPosNotice(navigator);
    },

    async showDiscountBottomSheet() {
      const d = await showDiscountSheet(navigator, totalsInput());
      if (d === undefined) return;
      drafts.setDiscount(d.value, d.type);
      onChanged();
    },

    async showTaxBottomSheet() {
      const percent = await showTaxSheet(navigator, totalsInput());
      // Compared with undefined because 0 percent is a real answer and has to reach the draft.
      if (percent === undefined) return;
      drafts.setTax(percent);
      onChanged();
    },

    async saveInvoice() {
      const draft = snapshotOf(drafts.currentInvoice);
      // isSaving belongs to the render that made this handler, while saver.isSaving is asked at
      // the moment of the tap.
      if (draft.items.length === 0 || isSaving || saver.isSaving) return;
      if (supplierMissing(draft)) {
        void platform.haptics.impact('heavy');
        AppToast.error(S.supplierRequired);
        return;
      }
      setIsSaving(true);
      const done = () => {
        if (shown.current) setIsSaving(false);
      };
      try {
        // Asked for new purchases only; an edit goes straight to the part-payment check. A no
        // returns from inside the try, so the finally still unlocks the screen.
        if (!isEditing && ['credit', 'check', 'installment'].includes(draft.paymentMethod) && !(await showPurchaseCreditConfirmation(navigator, draft))) return;
        if (isPaidInPart(draft) && !(await showPurchasePartialConfirmation(navigator, draft))) return;
        const saved = await saver.save(auth.currentUser?.id ?? '', invoice ?? null);
        if (!saved) return;
        void platform.haptics.impact('light');
        // The purchase may be stored after the user has left; closing then would pop a route that
        // is no longer this screen's.
        if (shown.current) {
          AppToast.success(saved.plan.toast);
          a.close();
        }
      } catch (e) {
        console.warn('❌ _saveInvoice error: ', e);
        console.warn('❌ Stack trace: ', e instanceof Error ? e.stack : undefined);
        if (!shown.current) return;
        // The saver can refuse for want of a supplier too, and the user then reads the same text
        // as from the check above.
        if (e instanceof SupplierMissingError) AppToast.error(S.supplierRequired);
        else AppToast.error(S.saveFailed + (e instanceof Error ? e.message : String(e)));
      } finally {
        done();
      }
    },
  };
}
