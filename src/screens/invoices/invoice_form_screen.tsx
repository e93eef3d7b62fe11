/*
 * Lets a stored sale be edited on its own page, and routes the edit action to that page or to the
 * purchase page. The lines, party, discount, tax and payment are component state seeded from the
 * invoice, and each render derives the totals from them through editTotals. Sheets opened through
 * the navigator are awaited, and their answers go into that state only while the page is still
 * mounted. Saving gathers the state into one snapshot, hands it to InvoiceEditSaver and pops the
 * page when a result comes back. A failed save leaves the page open with the edits still in place.
 */
import AddOutlined from '@mui/icons-material/AddOutlined';
import ClearRounded from '@mui/icons-material/ClearRounded';
import CreditCardOutlined from '@mui/icons-material/CreditCardOutlined';
import DeleteOutlineOutlined from '@mui/icons-material/DeleteOutlineOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import LocalOfferOutlined from '@mui/icons-material/LocalOfferOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import RemoveOutlined from '@mui/icons-material/RemoveOutlined';
import ShoppingBagOutlined from '@mui/icons-material/ShoppingBagOutlined';
import ShoppingCartOutlined from '@mui/icons-material/ShoppingCartOutlined';
import TagOutlined from '@mui/icons-material/TagOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useColors } from '../../core/theme/app_theme';
import { INVOICE_EDIT_SAVE_TEXTS as S, INVOICE_FORM_TEXTS as T } from '../../l10n/invoice_form_texts';
import { SALE_CONFIRM_TEXTS as C } from '../../l10n/sales_texts';
import type { Invoice } from '../../models/invoice';
import { InvoiceItem } from '../../models/invoice_item';
import type { Navigator } from '../../navigation/navigator';
import { useNavigator, useRoute } from '../../navigation/route_context';
import { AuthProvider } from '../../providers/auth_provider';
import { CustomerProvider } from '../../providers/customer_provider';
import { editTotals, type EditFormSnapshot } from '../../use_cases/invoice_edit_plan';
import { InvoiceEditSaver } from '../../use_cases/invoice_edit_saver';
import { ProductProvider } from '../../providers/product_provider';
import { useReadProvider } from '../../state/provider_context';
import { MissingCustomerError } from '../../use_cases/sale_saver';
import { randomId } from '../../repositories/repository_support';
import { PersianDigits, toPersianDigits } from '../../utils/persian_digits';
import { AppToast } from '../../widgets/common/app_toast';
import { PageAppBar } from '../../widgets/common/page_app_bar';
import { showPaymentMethodSheet, type PaymentResult } from '../../widgets/common/payment_method_sheet';
import { showProductPickerSheet } from '../products/product_picker_sheet';
import { useCompact } from '../../widgets/common/sheet_parts';
import { Chip } from '../../widgets/common/action_chip';
import { addChosenProducts, amountFieldText, discountChip, formMethodLabel, taxChip, vatRow } from './invoice_form_rules';
import { showFormAmountSheet, showFormPartyPicker, showFormQuantitySheet, showFormUnitPriceSheet } from './invoice_form_sheets';
import { PurchaseInvoiceScreen } from '../purchases/purchase_invoice_screen';
import { paymentChipColor } from '../invoice_parts/draft_rules';

/** The edit action of the detail screen: a stored purchase opens the purchase screen, a sale the edit form, as a new page. */
export function openInvoiceEdit(navigator: Navigator, invoice: Invoice): void {
  // Only the exact type 'purchase' goes to the purchase page; every other type falls through to
  // the sale form. The void marks the pushes as not awaited, so nothing here reacts when the page
  // closes.
  if (invoice.type === 'purchase') void navigator.push(<PurchaseInvoiceScreen invoice={invoice} />, { name: 'purchase_invoice_edit' });
  else void navigator.push(<InvoiceFormScreen invoice={invoice} />, { name: 'invoice_form' });
}

/**
 * The little the form needs of a customer: the id marks the current choice in the picker and the
 * name is shown in the selector. Full customer records fit this shape, so picker answers are
 * stored without conversion.
 */
type Party = { readonly id: string; readonly name: string };

/**
 * Changes a stored sale on copies of its lines, party, discount, tax and method; nothing outside
 * the page changes until the save, and going back leaves everything as it was. The controls are
 * locked while the save runs.
 */
export function InvoiceFormScreen({ invoice }: { invoice: Invoice }) {
  const colors = useColors();
  const compact = useCompact();
  const navigator = useNavigator();
  const route = useRoute();
  const customers = useReadProvider(CustomerProvider);
  const products = useReadProvider(ProductProvider);
  const auth = useReadProvider(AuthProvider);
  const saver = useReadProvider(InvoiceEditSaver);
  // The initialiser runs on mount only, so a later change of the invoice prop does not reset the
  // lines. Edits in this component build a new array with map or filter instead of writing into
  // this one, which starts out as the invoice's own list.
  const [items, setItems] = useState<readonly InvoiceItem[]>(() => invoice.items);
  // Discount and tax are kept as field text, not as numbers, because the amount sheet takes text
  // and answers text. The numbers are parsed from it on every render.
  const [discountText, setDiscountText] = useState(() => amountFieldText(invoice.discount));
  const [taxText, setTaxText] = useState(() => amountFieldText(invoice.tax));
  // Null until the effect below has looked the customer up, and null again after the cross is
  // pressed. The selector shows its placeholder in both cases.
  const [party, setParty] = useState<Party | null>(null);
  // Method and paid amount come from the stored sale; the other fields are neutral until the
  // payment sheet has been answered. choosePayment then replaces the whole object, totalAmount
  // included.
  const [payment, setPayment] = useState<PaymentResult>(() => ({ method: invoice.paymentMethod, paidAmount: invoice.paidAmount, customer: null, description: null, details: null, totalAmount: 0 }));
  const [isSaving, setIsSaving] = useState(false);
  // Doubles isSaving as a ref because a click handler sees the state of its own render. Two quick
  // taps could both read isSaving as false, while the ref is already true for the second one. The
  // state is still needed to redraw the controls.
  const saving = useRef(false);
  // Tells the async handlers whether the page is still mounted. Each of them checks it after its
  // await, since the page may have gone while a sheet was open or a save was running.
  const shown = useRef(true);
  const userId = auth.currentUser?.id ?? '';

  useEffect(() => {
    // Set here as well as in useRef, because a ref keeps its value when React cleans an effect up
    // and runs it again. Without this line the cleanup's false would stick after a dependency
    // change or a strict-mode remount, and every sheet answer would be dropped.
    shown.current = true;
    // The party fills in after the first frame; the picker needs the catalogue.
    const frame = requestAnimationFrame(() => {
      if (!shown.current) return;
      // A sale without a customer id skips the lookup. When there is no id or no match, the party
      // is left as it is instead of being cleared.
      const stored = invoice.customerId ? customers.getById(invoice.customerId) : null;
      if (stored) setParty(stored);
      // Loads only when there is a user, the catalogue is empty and no load is already running, so
      // opening the form does not repeat a load another screen has started.
      if (userId && products.allProducts.length === 0 && !products.isLoading) void products.load(userId);
    });
    // This runs on unmount and also before the effect repeats for a changed dependency. A repeat
    // looks the stored customer up again and, if found, puts it back as the party, so keep the
    // dependency list to values that stay stable while the page is open.
    return () => {
      shown.current = false;
      // Drops the pending frame, so a page closed straight away neither sets the party nor starts
      // a load.
      cancelAnimationFrame(frame);
    };
  }, [invoice, customers, products, userId]);

  // Parsed from the text on each render, so the chips, the bottom rows, the totals and the saved
  // snapshot all work from the same numbers.
  const discount = PersianDigits.parseFormatted(discountText);
  const tax = PersianDigits.parseFormatted(taxText);
  // Derived, not stored: any change of lines, discount or tax redraws the page and brings fresh
  // totals, so there is no second copy to keep in step.
  const totals = editTotals(invoice, items, discount, tax);
  // The party selector and the add button take this as their disabled flag. The line rows and the
  // chips have no such flag and rely on their container switching pointer events off, so a control
  // added outside those containers needs its own lock.
  const locked = isSaving;
  // The bottom bar leaves the VAT row out when this is falsy, and otherwise shows its label and
  // value as they come.
  const vat = vatRow(invoice, totals.vat);

  const setLine = (index: number, line: InvoiceItem) => setItems((list) => list.map((l, i) => (i === index ? line : l)));
  const pickProducts = async () => {
    const chosen = await showProductPickerSheet(navigator, 1);
    // A dismissed picker gives nothing to add, and an answer arriving after the page has gone is
    // ignored.
    if (!chosen || !shown.current) return;
    // The updater form merges the chosen products into the list as it is now, not as it was when
    // the picker opened. The invoice id, the id generator and the time are supplied from here.
    setItems((list) => addChosenProducts(list, chosen, invoice.id, randomId, new Date()));
  };
  const pickParty = async () => {
    // Passes the id of the current party so that the picker can mark it, or null when none is
    // chosen.
    const picked = await showFormPartyPicker(navigator, customers, party?.id ?? null, userId);
    // Dismissing the picker keeps the current party; only the cross in the selector clears it.
    if (picked && shown.current) setParty(picked);
  };
  const choosePayment = async () => {
    // Remembers the total the sheet is opened with, to be stored beside its answer. If the sheet
    // opened at 500 and a line change later raises the total to 700, payment.totalAmount stays 500
    // until a payment is chosen again.
    const chosenFor = totals.total;
    const result = await showPaymentMethodSheet(navigator, totals.total);
    if (!result || !shown.current) return;
    // The spread comes first so that the remembered total replaces whatever totalAmount the
    // sheet's answer carries.
    setPayment({ ...result, totalAmount: chosenFor });
    // A customer picked during payment becomes the party of the form. An answer without one leaves
    // the party untouched.
    if (result.customer) setParty(result.customer);
  };
  const editAmount = async (kind: 'discount' | 'tax') => {
    // Adds up the rest of the invoice without the amount being edited, because the sheet checks
    // the typed value against it. With subtotal 1000, tax 50, VAT 90 and discount 100, the
    // discount sheet gets 1000 + 50 + 90 = 1140 and the tax sheet gets 1000 + 90 - 100 = 990.
    const rest = kind === 'discount' ? totals.subtotal + tax + totals.vat : totals.subtotal + totals.vat - discount;
    const text = await showFormAmountSheet(navigator, { kind, text: kind === 'discount' ? discountText : taxText, rest });
    // Compared with undefined, not tested for truth, because an empty text is an answer too and
    // must not be taken for a cancelled sheet.
    if (text === undefined || !shown.current) return;
    // The text is stored as it comes back; the next render parses it and updates the totals.
    (kind === 'discount' ? setDiscountText : setTaxText)(text);
  };

  const save = async () => {
    // An invoice without lines cannot be saved, and a second call during a running save ends here
    // before it builds a snapshot.
    if (items.length === 0 || saving.current) return;
    // What the form holds now is what is saved; later taps reach nothing.
    const snapshot: EditFormSnapshot = { selectedCustomer: party, items, discount, tax, payment };
    // Must be set before the first await. Otherwise another tap could pass the check above while
    // the saver is already at work.
    saving.current = true;
    setIsSaving(true);
    try {
      const result = await saver.save(invoice, snapshot, userId);
      // Without a result the page stays open with no message, and the finally block unlocks it. If
      // the page has already gone, the toasts and the pop are skipped as well, so the pop cannot
      // act for a page that is no longer there.
      if (!result || !shown.current) return;
      // This only warns: the success toast still follows and the page still closes, so the edit
      // counts as saved.
      if (result.recordFailed) AppToast.warning(S.recordFailed);
      AppToast.success(result.plan.toast);
      // Stock shortages do not stop the save either. The names of all short products go into a
      // single warning.
      if (result.plan.shortages.length > 0) AppToast.warning(C.stockShort(result.plan.shortages.map((x) => x.productName)));
      // Reached only with a result. Every failure path leaves the page open, so what was entered
      // can be corrected and saved again.
      route.pop();
    } catch (e) {
      // An error that arrives after the page has gone is not shown.
      if (!shown.current) return;
      // The saver throws this when the chosen payment needs a party and none is set. Its partial
      // flag picks between the wording for a partial payment and the one for credit. Other errors
      // show the general text followed by their own message.
      if (e instanceof MissingCustomerError) AppToast.error(e.partial ? C.needsCustomerPartial : C.needsCustomerCredit);
      else AppToast.error(S.saveFailed + (e instanceof Error ? e.message : String(e)));
    } finally {
      // Runs after the early returns and the caught errors too, so no outcome leaves the form
      // locked. The ref is always released, while the state is touched only on a mounted page.
      saving.current = false;
      if (shown.current) setIsSaving(false);
    }
  };

  // Each chip's label and colour come from the parsed amount, so the chips change as soon as a
  // sheet is applied.
  const discountAction = discountChip(discount);
  const taxAction = taxChip(tax);
  // An empty method is shown as 'card', here and in the chip's colour. This is for display only:
  // the snapshot carries payment.method unchanged.
  const methodLabel = formMethodLabel(payment.method || 'card');
  // The compact layout gets smaller margins so that more of the width is left for the lines.
  const margin = compact ? '4px 10px 6px' : '6px 14px 8px';
  return (
    <Box data-testid="invoice-form-screen" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: colors.css('background') }}>
      <PageAppBar title={T.title} onBack={() => route.pop()} />
      <Box
        data-testid="form-items"
        aria-busy={locked}
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', m: margin, borderRadius: '4px', border: `0.5px solid ${colors.css('border')}`, bgcolor: colors.css('surface'), pointerEvents: locked ? 'none' : undefined }}
      >
        <Box sx={{ p: '10px 12px 8px' }}>
          <PartySelector party={party} disabled={locked} onOpen={() => void pickParty()} onClear={() => setParty(null)} />
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', px: '12px', pb: '8px' }}>
          <ShoppingCartOutlined sx={{ fontSize: 20, color: colors.css('primary') }} />
          <Typography sx={{ flex: 1, fontSize: 14, fontWeight: 700, color: colors.css('textPrimary') }}>{T.itemsTitle}</Typography>
          <ButtonBase
            data-testid="form-manual-add"
            disabled={locked}
            onClick={() => void pickProducts()}
            sx={{ gap: '4px', px: '8px', py: '5px', borderRadius: '4px', bgcolor: colors.alpha('primary', 0.08), color: colors.css('primary'), fontSize: 11, fontWeight: 600 }}
          >
            <AddOutlined sx={{ fontSize: 16 }} />
            {T.manualAdd}
          </ButtonBase>
        </Box>
        <Box sx={{ height: '0.5px', bgcolor: colors.css('border') }} />
        {items.length === 0 ? (
          <Box data-testid="form-empty" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '6px', p: '16px' }}>
            <ShoppingBagOutlined sx={{ fontSize: 40, color: colors.alpha('textHint', 0.5) }} />
            <Typography sx={{ fontSize: 14, color: colors.css('textSecondary') }}>{T.empty}</Typography>
            <Typography sx={{ fontSize: 12, color: colors.css('textHint') }}>{T.emptyHint}</Typography>
          </Box>
        ) : (
          <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '8px 10px', display: 'flex', flexDirection: 'column', gap: '6px' }}>
            {items.map((line, index) => (
              <LineRow
                key={line.id}
                line={line}
                onRemove={() => setItems((list) => list.filter((_, i) => i !== index))}
                onQuantity={(quantity) => setLine(index, InvoiceItem.copyWith(line, { quantity }))}
                onEditQuantity={() =>
                  void showFormQuantitySheet(navigator, line).then((q) => {
                    // The index and the line are those of the render that opened the sheet, and
                    // the answer is applied to that position. Undefined means cancelled or not
                    // usable, and the line then keeps its quantity.
                    if (q !== undefined && shown.current) setLine(index, InvoiceItem.copyWith(line, { quantity: q }));
                  })
                }
                onEditPrice={() =>
                  void showFormUnitPriceSheet(navigator, line).then((unitPrice) => {
                    // Works like the quantity above. The test against undefined means that an
                    // answer of 0 would count as a price and not as a cancel.
                    if (unitPrice !== undefined && shown.current) setLine(index, InvoiceItem.copyWith(line, { unitPrice }));
                  })
                }
              />
            ))}
          </Box>
        )}
      </Box>
      <Box
        data-testid="form-bottom-bar"
        sx={{ flexShrink: 0, bgcolor: colors.css('surface'), borderTop: `0.5px solid ${colors.css('border')}`, px: compact ? '12px' : '16px', pt: '6px', pb: 'calc(env(safe-area-inset-bottom, 0px) + 8px)' }}
      >
        <Box data-testid="form-quick-actions" sx={{ display: 'flex', gap: '6px', overflowX: 'auto', pb: '6px', scrollbarWidth: 'none', pointerEvents: locked ? 'none' : undefined }}>
          <Chip testId="form-chip-method" icon={CreditCardOutlined} label={methodLabel} color={paymentChipColor(payment.method || 'card')} onClick={() => void choosePayment()} />
          <Chip testId="form-chip-discount" icon={LocalOfferOutlined} label={discountAction.label} color={discountAction.color} onClick={() => void editAmount('discount')} />
          <Chip testId="form-chip-tax" icon={TagOutlined} label={taxAction.label} color={taxAction.color} onClick={() => void editAmount('tax')} />
        </Box>
        <BarRow label={T.grandTotal} testId="form-total" strong>
          {PersianDigits.formatCurrency(totals.total)}
        </BarRow>
        <BarRow label={T.paymentMethod} testId="form-method">
          {methodLabel}
        </BarRow>
        {discount > 0 && (
          <BarRow label={T.discountRow} testId="form-discount" color="error">
            {PersianDigits.formatCurrency(discount)}
          </BarRow>
        )}
        {tax > 0 && (
          <BarRow label={T.taxRow} testId="form-tax" color="success">
            {PersianDigits.formatCurrency(tax)}
          </BarRow>
        )}
        {vat && (
          <BarRow label={vat.label} testId="form-vat" color="warning">
            {vat.value}
          </BarRow>
        )}
        <Button
          fullWidth
          variant="contained"
          disableElevation
          data-testid="form-save"
          disabled={isSaving || items.length === 0}
          aria-label={isSaving ? T.saving : undefined}
          onClick={() => void save()}
          sx={{ mt: '6px', height: 40, borderRadius: '4px', fontWeight: 700 }}
        >
          {isSaving ? <CircularProgress size={18} sx={{ color: '#FFFFFF' }} /> : T.save}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * One label and amount pair of the bottom bar. A strong row uses the primary colour and ignores
 * the color prop; other rows use color, or textPrimary when none is given. The amount's test id is
 * the row's with '-value' added, so 'form-total' gives 'form-total-value'.
 */
function BarRow({ label, children, testId, strong, color }: { label: string; children: ReactNode; testId: string; strong?: boolean; color?: 'error' | 'success' | 'warning' }) {
  const colors = useColors();
  return (
    <Box data-testid={testId} sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mt: '2px' }}>
      <Typography sx={{ fontSize: strong ? 13 : 11, fontWeight: strong ? 600 : 400, color: colors.css(strong ? 'textSecondary' : 'textHint') }}>{label}</Typography>
      <Typography
        data-testid={`${testId}-value`}
        sx={{ fontSize: strong ? 15 : 11, fontWeight: strong ? 800 : 600, color: colors.css(strong ? 'primary' : (color ?? 'textPrimary')) }}
      >
        {children}
      </Typography>
    </Box>
  );
}

/** `_buildCompactCustomerSelector`: the party or the placeholder; the cross clears, the rest opens the picker. */
function PartySelector({ party, disabled, onOpen, onClear }: { party: Party | null; disabled: boolean; onOpen: () => void; onClear: () => void }) {
  const colors = useColors();
  // The cross sits beside the wide button, not inside it, so a click on it does not also reach the
  // button and open the picker.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', borderRadius: '8px', bgcolor: colors.css('surfaceMuted'), border: `0.5px solid ${colors.css('border')}`, minHeight: 42 }}>
      <ButtonBase data-testid="form-party" disabled={disabled} onClick={onOpen} sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', gap: '8px', px: '12px', py: '8px', textAlign: 'start' }}>
        <PersonOutlined sx={{ fontSize: 20, color: colors.css('primary') }} />
        <Typography noWrap data-testid="form-party-name" sx={{ fontSize: 13, fontWeight: party ? 700 : 400, color: party ? colors.css('textPrimary') : colors.css('textHint') }}>
          {party ? party.name : T.choosePartyHint}
        </Typography>
      </ButtonBase>
      {party ? (
        <IconButton size="small" aria-label={T.clearParty} data-testid="form-party-clear" disabled={disabled} onClick={onClear} sx={{ mx: '4px' }}>
          <ClearRounded sx={{ fontSize: 18 }} />
        </IconButton>
      ) : (
        <ExpandMoreRounded aria-hidden sx={{ mx: '8px', color: colors.css('textHint') }} />
      )}
    </Box>
  );
}

/**
 * Draws one line and keeps no state of its own. Every change goes out through a callback, and the
 * form, which knows the position, replaces the line and passes the new one back in.
 */
function LineRow({
  line,
  onRemove,
  onQuantity,
  onEditQuantity,
  onEditPrice,
}: {
  line: InvoiceItem;
  onRemove: () => void;
  /**
   * Takes the new quantity itself, not a difference: on a line of 3, minus sends 2 and plus sends
   * 4.
   */
  onQuantity: (quantity: number) => void;
  /**
   * Asks the form to open a sheet. The row gets no answer directly and sees the result as a
   * changed line.
   */
  onEditQuantity: () => void;
  onEditPrice: () => void;
}) {
  const colors = useColors();
  // Minus works from 2 upwards, so it can bring a line down to 1 but not to 0. Taking a line out
  // is left to the delete button.
  const canLower = line.quantity >= 2;
  // The const assertion keeps the flex keywords as literal types. Without it they would widen to
  // string, which the sx typing does not accept for an object declared outside the JSX.
  const rowSx = { display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '6px', minHeight: 30 } as const;
  const label = { fontSize: 12, color: colors.css('textSecondary') } as const;
  return (
    <Box data-testid="form-line" data-product-id={line.productId} sx={{ borderRadius: '4px', border: `0.5px solid ${colors.css('border')}`, bgcolor: colors.css('card'), px: '10px', py: '8px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Inventory2Outlined sx={{ fontSize: 18, color: colors.css('primary') }} />
        <Typography noWrap data-testid="form-line-name" sx={{ flex: 1, minWidth: 0, fontSize: 13, fontWeight: 600, color: colors.css('textPrimary') }}>
          {toPersianDigits(line.productName)}
        </Typography>
        <IconButton size="small" aria-label={T.removeLine} data-testid="form-line-remove" onClick={onRemove}>
          <DeleteOutlineOutlined sx={{ fontSize: 18, color: colors.css('error') }} />
        </IconButton>
      </Box>
      <Box sx={rowSx}>
        <Typography sx={label}>{T.unitPrice}</Typography>
        <ButtonBase data-testid="form-line-price" aria-label={T.priceTitle} onClick={onEditPrice} sx={{ gap: '4px', borderRadius: '4px', px: '2px' }}>
          <Typography sx={{ fontSize: 12, fontWeight: 600, color: colors.css('textPrimary') }}>{PersianDigits.formatCurrency(line.unitPrice)}</Typography>
          <EditOutlined sx={{ fontSize: 14, color: colors.css('textHint') }} />
        </ButtonBase>
      </Box>
      <Box sx={rowSx}>
        <Typography sx={label}>{T.quantity}</Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
          <IconButton
            size="small"
            aria-label={T.decrease}
            data-testid="form-line-minus"
            disabled={!canLower}
            onClick={() => canLower && onQuantity(line.quantity - 1)}
            sx={{ color: canLower ? colors.css('error') : colors.css('disabled') }}
          >
            <RemoveOutlined sx={{ fontSize: 16 }} />
          </IconButton>
          <ButtonBase
            data-testid="form-line-quantity"
            aria-label={T.editQuantity}
            onClick={onEditQuantity}
            sx={{ minWidth: 36, fontSize: 13, fontWeight: 700, border: `0.5px solid ${colors.css('border')}`, borderRadius: '4px', py: '2px', px: '6px', color: colors.css('textPrimary') }}
          >
            {PersianDigits.convertInt(line.quantity)}
          </ButtonBase>
          <IconButton size="small" aria-label={T.increase} data-testid="form-line-plus" onClick={() => onQuantity(line.quantity + 1)} sx={{ color: colors.css('primary') }}>
            <AddOutlined sx={{ fontSize: 16 }} />
          </IconButton>
        </Box>
      </Box>
      <Box sx={{ height: '0.5px', bgcolor: colors.css('borderLight'), my: '4px' }} />
      <Box sx={rowSx}>
        <Typography sx={label}>{T.lineTotal}</Typography>
        <Typography data-testid="form-line-total" sx={{ fontSize: 13, fontWeight: 700, color: colors.css('primary') }}>
          {PersianDigits.formatCurrency(InvoiceItem.calculatedTotal(line))}
        </Typography>
      </Box>
    </Box>
  );
}
