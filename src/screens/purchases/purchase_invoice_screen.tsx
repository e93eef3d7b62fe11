/*
 * Draws the purchase form and turns taps into changes on the draft held by
 * PurchaseInvoiceDraftProvider. After mounting, the next animation frame fills that draft, from
 * the stored invoice or with fresh numbers, and brings its VAT in step with the saved settings.
 * The screen then shows the lines and, once there is at least one, a bottom bar with totals,
 * preview and save. Line edits go to the draft first and then raise a counter that the preview
 * listens to. Sheets, pushed screens and settings answer later, so those results check the shown
 * ref before they touch a screen that may have closed.
 */
import AddCircleOutline from '@mui/icons-material/AddCircleOutlineOutlined';
import AddOutlined from '@mui/icons-material/AddOutlined';
import ClearRounded from '@mui/icons-material/ClearRounded';
import DeleteOutlineOutlined from '@mui/icons-material/DeleteOutlineOutlined';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import LocalOfferOutlined from '@mui/icons-material/LocalOfferOutlined';
import PaletteOutlined from '@mui/icons-material/PaletteOutlined';
import CreditCardOutlined from '@mui/icons-material/CreditCardOutlined';
import RemoveOutlined from '@mui/icons-material/RemoveOutlined';
import ShoppingCartOutlined from '@mui/icons-material/ShoppingCartOutlined';
import TagOutlined from '@mui/icons-material/TagOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useEffect, useReducer, useRef, type ComponentType } from 'react';
import { useAppServices } from '../../core/app_services';
import type { ColorRole } from '../../core/theme/app_colors';
import { useColors } from '../../core/theme/app_theme';
import { PURCHASE_SHEET_TEXTS, PURCHASE_TEXTS as T } from '../../l10n/purchase_texts';
import type { Invoice } from '../../models/invoice';
import { InvoiceItem } from '../../models/invoice_item';
import type { Product } from '../../models/product';
import type { Navigator } from '../../navigation/navigator';
import { useNavigator, useRoute } from '../../navigation/route_context';
import { AuthProvider } from '../../providers/auth_provider';
import { CustomerProvider } from '../../providers/customer_provider';
import { ProductProvider } from '../../providers/product_provider';
import { useProvider, useReadProvider } from '../../state/provider_context';
import { PurchaseInvoiceDraftProvider } from '../../providers/purchase_invoice_draft_provider';
import { readInvoiceVat } from '../../services/invoice_layout_preferences';
import { useInvoicePdfUtils } from '../../documents/invoice_pdf_hook';
import { PersianDigits, toPersianDigits } from '../../utils/persian_digits';
import { InvoiceCustomizeSheet } from '../../widgets/common/invoice_customize_sheet';
import { PageAppBar } from '../../widgets/common/page_app_bar';
import { showProductPickerSheet } from '../products/product_picker_sheet';
import { useCompact } from '../../widgets/common/sheet_parts';
import { ProductFormScreen } from '../products/product_form_screen';
import { DraftTotals } from '../invoice_parts/draft_totals';
import { showPurchasePreviewSheet } from './purchase_preview_sheet';
import { initPurchaseNumbers, purchasePaymentLabel, supplierShownName, syncPurchaseVat } from './purchase_rules';
import { Chip } from '../../widgets/common/action_chip';
import { PreviewRefresh } from '../../state/draft_notifiers';
import { usePurchaseActions, type PurchaseActions } from './purchase_actions';
import { showPurchasePriceSheet, showPurchaseQuantitySheet, showPurchaseSellPriceSheet } from './purchase_sheets';
import { discountChip, paymentChipColor, taxChip } from '../invoice_parts/draft_rules';
import { showLineDiscountSheet } from '../invoice_parts/sales_sheets';
import { showSupplierPicker } from './supplier_sheets';

/**
 * The icon components are passed around as props, and sx is the one prop set on them here.
 */
type Icon = ComponentType<{ sx?: object }>;

export interface PurchaseInvoiceScreenProps {
  /** The stored purchase to edit; without it the screen records a new purchase. */
  readonly invoice?: Invoice;
}

/** Records a purchase from a supplier, or edits a stored one, over the one purchase draft. */
export function PurchaseInvoiceScreen({ invoice }: PurchaseInvoiceScreenProps) {
  const colors = useColors();
  const compact = useCompact();
  const navigator = useNavigator();
  const route = useRoute();
  const { platform } = useAppServices();
  // The draft lives in the provider and not in this component, so unmounting alone does not empty
  // it.
  const drafts = useProvider(PurchaseInvoiceDraftProvider);
  const customers = useReadProvider(CustomerProvider);
  const auth = useReadProvider(AuthProvider);
  // The count itself is ignored; a new number each time is what makes React draw the screen again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // False until the effect below has run and again after its cleanup, so promise callbacks can
  // tell whether the screen is still there.
  const shown = useRef(false);
  // Raised after each change made through the screen's controls; the preview listens to it.
  const editCounter = useRef(new PreviewRefresh()).current;
  // Having an invoice is the only switch between the two modes. An edit hides the new-product
  // button in the app bar, the stock and sell price, the line discount, the card reader, the
  // layout chip and the preview.
  const isEditing = invoice !== undefined;

  // The invoice is a dependency by identity: a new object for the same purchase would run the
  // cleanup, which empties an edit's draft, and load it afresh, losing changes made so far. The
  // caller has to keep passing the same object while an edit is open.
  useEffect(() => {
    // Set on each run and not just in useRef, because the cleanup lowers it and a rerun needs it
    // raised again.
    shown.current = true;
    // A function, so the stored setting is read when the rule asks for it and not once at mount.
    const readVat = () => readInvoiceVat(platform.preferences);
    // The draft is filled a frame later, so the first render works with whatever the provider
    // already held.
    const frame = requestAnimationFrame(() => {
      if (!shown.current) return;
      // An invoice without a customerId is loaded with null as its supplier.
      if (invoice) drafts.loadForEdit(invoice, invoice.customerId ? customers.getById(invoice.customerId) : null);
      else void initPurchaseNumbers(drafts, auth.currentUser?.id, readVat);
      // For an edit this follows loadForEdit and so works on the loaded lines. For a new purchase
      // initPurchaseNumbers is started but not awaited, so the two can overlap and neither may
      // count on the other having finished.
      void syncPurchaseVat(drafts, readVat).then((changed) => {
        if (changed && shown.current) redraw();
      });
    });
    // Leaving before the frame has run cancels it; otherwise it could fill the draft again after
    // the cleanup had emptied it. Promise callbacks still waiting find shown lowered and do
    // nothing.
    return () => {
      shown.current = false;
      cancelAnimationFrame(frame);
      // An edit never leaves its lines behind; a new purchase waits for the next visit.
      if (invoice) drafts.clearCurrent();
    };
  }, [platform, drafts, customers, auth, invoice]);

  // Only signals the preview; it does not draw this screen again.
  const changed = () => editCounter.raise();
  // Closing after a save pops the same route as the back button, so both ways out pass through the
  // effect's cleanup.
  const actions = usePurchaseActions({ drafts, navigator, invoice, shown, onChanged: changed, close: () => route.pop() });
  const pdf = useInvoicePdfUtils();
  // Opens the preview sheet and is done: the sheet builds any PDF itself.
  const generatePdf = async () => {
    // The sheet gets the provider and not a copy of the draft, and isScreenShown as a function, so
    // it can ask for the present state for as long as it stays open.
    showPurchasePreviewSheet(navigator, { drafts, editCounter, pdf, shopName: auth.currentUser?.shopName, isScreenShown: () => shown.current });
  };
  // The single way in for a product, whether picked from the list or just created in the form, so
  // both give the same haptic and the same signal to the preview.
  const addProduct = (product: Product) => {
    void platform.haptics.impact('light');
    drafts.addProduct(product);
    changed();
  };
  const showPicker = async () => {
    // Products with no stock left can be chosen too, since a purchase is what brings goods in.
    const chosen = await showProductPickerSheet(navigator, 1, { allowOutOfStock: true });
    if (!chosen || !shown.current) return;
    // Products go in one by one in the order the picker returned them: three chosen products mean
    // three addProduct calls, three light haptics and three signals.
    for (const p of chosen) addProduct(p);
  };
  const openProductForm = async () => {
    const saved = await navigator.push<Product>(<ProductFormScreen />, { name: 'product_form' });
    // Leaving the form without saving gives no product, and the draft stays as it is.
    if (saved && shown.current) addProduct(saved);
  };

  const draft = drafts.currentInvoice;
  // The bottom bar is drawn only while the draft has lines, so removing the last one takes the
  // save and preview buttons away with it. During a save the app bar's button is disabled here,
  // while the two sections lock their own controls; the back button stays usable, which is why the
  // save checks the shown ref when it ends.
  return (
    <Box data-testid="purchase-invoice-screen" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: colors.css('background') }}>
      <PageAppBar
        title={isEditing ? T.editTitle : T.newTitle}
        onBack={() => route.pop()}
        actions={
          isEditing ? undefined : (
            <Button size="small" startIcon={<AddOutlined />} data-testid="appbar-new-product" disabled={actions.isSaving} onClick={() => void openProductForm()} sx={{ color: colors.css('primary'), fontWeight: 600, whiteSpace: 'nowrap' }}>
              {T.newProduct}
            </Button>
          )
        }
      />
      <ItemsSection
        locked={actions.isSaving}
        compact={compact}
        drafts={drafts}
        isEditing={isEditing}
        navigator={navigator}
        onPick={() => void showPicker()}
        onNewProduct={() => void openProductForm()}
        onChanged={changed}
        onSupplierChanged={redraw}
        syncVat={() =>
          void syncPurchaseVat(drafts, () => readInvoiceVat(platform.preferences)).then((c) => {
            // ItemsSection calls this after each of its renders, so a redraw leads to another
            // sync. Redrawing only on a reported change is what ends that circle: a pass that
            // finds the VAT already in step draws nothing more.
            if (c && shown.current) redraw();
          })
        }
      />
      {draft.items.length > 0 && (
        <BottomBar compact={compact} drafts={drafts} isEditing={isEditing} navigator={navigator} actions={actions} onLayoutSaved={redraw} onPreview={() => void generatePdf()} />
      )}
    </Box>
  );
}

/**
 * Shows the invoice number, the supplier row and then either two large tiles for an empty draft or
 * the list of lines. Rows are keyed by line id, so React keeps each row with its line when one
 * above it is removed, while the index passed along tells the draft which position to change.
 */
function ItemsSection({
  locked,
  compact,
  drafts,
  isEditing,
  navigator,
  onPick,
  onNewProduct,
  onChanged,
  onSupplierChanged,
  syncVat,
}: {
  locked: boolean;
  compact: boolean;
  drafts: PurchaseInvoiceDraftProvider;
  isEditing: boolean;
  navigator: Navigator;
  onPick: () => void;
  onNewProduct: () => void;
  onChanged: () => void;
  /**
   * Runs whenever the supplier picker closes, whether or not a supplier was chosen.
   */
  onSupplierChanged: () => void;
  /**
   * Has to be cheap and must settle, because it is called from an effect without a dependency list
   * and so after every render of this section.
   */
  syncVat: () => void;
}) {
  const colors = useColors();
  const products = useReadProvider(ProductProvider);
  const customers = useReadProvider(CustomerProvider);
  const auth = useReadProvider(AuthProvider);
  const draft = drafts.currentInvoice;
  // Every build first brings the draft's VAT in step with the layout settings.
  useEffect(() => syncVat());
  // Gives null for a line whose product is not in the loaded list; the row then falls back on what
  // the line itself holds.
  const lookup = (id: string) => products.products.find((p) => p.id === id) ?? null;
  // A blank name counts as no supplier: the row shows the hint text in a lighter style, and the
  // arrow takes the place of the clear button.
  const supplierName = draft.supplierName;
  const openSupplier = () =>
    void showSupplierPicker(navigator, { drafts, customers, userId: auth.currentUser?.id ?? '' }).then(() => onSupplierChanged());
  // The zero minHeight lets the box shrink below the height of its content, so a long list scrolls
  // inside it and does not push the bottom bar off the screen.
  return (
    <Box
      data-testid="purchase-items"
      // Nothing on the draft changes while its save runs.
      inert={locked}
      sx={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        m: compact ? '4px 10px 6px' : '6px 14px 8px',
        borderRadius: '4px',
        border: `0.5px solid ${colors.css('border')}`,
        bgcolor: colors.css('surface'),
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', p: '10px 12px' }}>
        <DescriptionOutlined sx={{ fontSize: 20, color: colors.css('primary') }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 14, fontWeight: 700, color: colors.css('textPrimary') }}>
            {T.itemsTitle}{' '}
            <Box component="span" data-testid="purchase-number" sx={{ fontWeight: 500, fontSize: 12, color: colors.css('textSecondary') }}>
              {toPersianDigits(draft.invoiceNumber)}
            </Box>
          </Typography>
          {draft.items.length > 0 && (
            <Typography data-testid="purchase-line-count" sx={{ fontSize: 11, color: colors.css('textHint') }}>
              {T.linesAdded(draft.items.length)}
            </Typography>
          )}
        </Box>
        <ButtonBase
          data-testid="manual-add"
          onClick={onPick}
          sx={{ gap: '4px', px: '8px', py: '5px', borderRadius: '4px', bgcolor: colors.alpha('primary', 0.08), color: colors.css('primary'), fontSize: 11, fontWeight: 600 }}
        >
          <AddOutlined sx={{ fontSize: 16 }} />
          {T.manualAdd}
        </ButtonBase>
      </Box>
      <Box sx={{ px: '12px', pb: '8px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', border: `0.5px solid ${colors.css('border')}`, borderRadius: '4px', minHeight: 40 }}>
          <ButtonBase data-testid="supplier-row" onClick={openSupplier} sx={{ flex: 1, justifyContent: 'flex-start', px: '12px', py: '8px', textAlign: 'start' }}>
            <Typography
              noWrap
              data-testid="supplier-name"
              sx={{ fontSize: 13, fontWeight: supplierName ? 700 : 400, color: supplierName ? colors.css('textPrimary') : colors.css('textHint') }}
            >
              {supplierName || T.chooseSupplier}
            </Typography>
          </ButtonBase>
          {supplierName ? (
            <IconButton size="small" aria-label={T.clearSupplier} data-testid="supplier-clear" onClick={() => drafts.clearSupplier()} sx={{ mx: '4px' }}>
              <ClearRounded sx={{ fontSize: 18 }} />
            </IconButton>
          ) : (
            <ExpandMoreRounded aria-hidden sx={{ mx: '8px', color: colors.css('textHint') }} />
          )}
        </Box>
      </Box>
      <Box sx={{ height: '0.5px', bgcolor: colors.css('border') }} />
      {draft.items.length === 0 ? (
        <Box data-testid="purchase-empty" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '16px', p: '16px' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '16px' }}>
            <EmptyTile icon={AddOutlined} label={T.manualAdd} color="primary" onClick={onPick} testId="empty-manual-add" />
            <Box sx={{ width: '1px', height: 48, bgcolor: colors.css('border') }} />
            <EmptyTile icon={AddCircleOutline} label={T.newProduct} color="success" onClick={onNewProduct} testId="empty-new-product" />
          </Box>
          <Typography sx={{ fontSize: 12, textAlign: 'center', color: colors.css('textSecondary') }}>{T.emptyHint}</Typography>
        </Box>
      ) : (
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '8px 10px', display: 'flex', flexDirection: 'column', gap: '6px' }}>
          {draft.items.map((line, index) => (
            <PurchaseLineRow key={line.id} line={line} index={index} product={lookup(line.productId)} drafts={drafts} isEditing={isEditing} navigator={navigator} onChanged={onChanged} />
          ))}
        </Box>
      )}
    </Box>
  );
}

/**
 * One colour role gives the whole tile its look: 8 percent strength for the fill, 30 percent for
 * the border and full strength for icon and label. The icon prop is renamed to a capital letter
 * because JSX takes a lower-case tag for an HTML element.
 */
function EmptyTile({ icon: I, label, color, onClick, testId }: { icon: Icon; label: string; color: ColorRole; onClick: () => void; testId: string }) {
  const colors = useColors();
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onClick}
      sx={{ width: 96, height: 96, flexDirection: 'column', gap: '6px', borderRadius: '4px', bgcolor: colors.alpha(color, 0.08), border: `0.5px solid ${colors.alpha(color, 0.3)}` }}
    >
      <I sx={{ fontSize: 30, color: colors.css(color) }} />
      <Typography sx={{ fontSize: 12, fontWeight: 600, color: colors.css(color) }}>{label}</Typography>
    </ButtonBase>
  );
}

/**
 * One line of the draft with its controls. The buttons and the sheets alike end in change, so no
 * edit made here can skip the signal to the preview. Price and quantity can be edited in both
 * modes, stock, sell price and discount only on a new purchase. The line total comes from
 * InvoiceItem.calculatedTotal and is not worked out here, so the discount rules stay with the
 * model.
 */
function PurchaseLineRow({
  line,
  index,
  product,
  drafts,
  isEditing,
  navigator,
  onChanged,
}: {
  line: InvoiceItem;
  /**
   * The line's position in the draft's items, which the draft's update and remove calls take in
   * place of an id.
   */
  index: number;
  /**
   * Null when the product is not in the loaded list; the stock then shows as 0 and without a unit.
   */
  product: Product | null;
  drafts: PurchaseInvoiceDraftProvider;
  isEditing: boolean;
  navigator: Navigator;
  onChanged: () => void;
}) {
  const colors = useColors();
  // The draft is changed before the signal goes out, so a listener that reads it at once finds the
  // new figures.
  const change = (run: () => void) => {
    run();
    onChanged();
  };
  /** A sheet's answer into the draft; a dismissed sheet changes nothing. */
  const edit = <V,>(opened: Promise<V | undefined>, apply: (value: V) => void) =>
    void opened.then((v) => {
      // Only undefined counts as dismissed, so an answer of 0 is still written to the draft.
      if (v !== undefined) change(() => apply(v));
    });
  // Sets a quantity outright, where the plus and minus buttons beside it move by one from the
  // quantity last drawn.
  const editQuantity = () => edit(showPurchaseQuantitySheet(navigator, line), (q) => drafts.updateItemQuantity(index, q));
  // The sheet is also given the product's current buy price, which may differ from the line's.
  // With a line at 90 and a product at 80 it gets 80; with no product found it gets the line's own
  // 90.
  const editPrice = () => edit(showPurchasePriceSheet(navigator, line, product ? product.buyPrice : line.unitPrice), (p) => drafts.updateItemPrice(index, p));
  // Value and type go to the draft in one call, so a switch from percent to amount never leaves a
  // new value with the old type.
  const editDiscount = () => edit(showLineDiscountSheet(navigator, line, false), (d) => drafts.updateItemDiscount(index, d.value, d.type));
  // A sell price set on the line wins over the product's. A line at 150 shows 150, a line at 0
  // with a product at 120 shows 120, and with neither it is 0. The same figure is handed to the
  // sell price sheet.
  const sellShown = line.productSellPrice > 0 ? line.productSellPrice : (product?.sellPrice ?? 0);
  // The space is part of the unit text, so a product without a unit leaves no stray gap after the
  // stock.
  const unit = product?.salesUnit ? ` ${product.salesUnit}` : '';
  // The minus button goes from 2 to 1 and is then disabled, so it cannot bring a line to zero;
  // taking a line away is left to the delete button.
  const canLower = line.quantity > 1;
  // Shared by the price, quantity, discount and total rows so that they keep one height and
  // spacing. The const assertion keeps values such as 'flex' as literal types, which sx expects.
  const rowSx = { display: 'flex', alignItems: 'center', gap: '6px', minHeight: 30 } as const;
  const label = { fontSize: 12, color: colors.css('textSecondary') } as const;
  // The discount row reads the line's type as well as its value: 10 with type 'percent' is shown
  // with a percent sign, 10 with another type as a sum of money, and 0 gives the prompt to add a
  // discount.
  return (
    <Box data-testid="purchase-line" data-product-id={line.productId} sx={{ borderRadius: '4px', border: `0.5px solid ${colors.css('border')}`, bgcolor: colors.css('card'), px: '10px', py: '8px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Inventory2Outlined sx={{ fontSize: 18, color: colors.css('primary') }} />
        <Typography noWrap data-testid="line-name" sx={{ flex: 1, minWidth: 0, fontSize: 13, fontWeight: 600, color: colors.css('textPrimary') }}>
          {toPersianDigits(line.productName)}
        </Typography>
        <IconButton size="small" aria-label={T.removeLine} data-testid="line-remove" onClick={() => change(() => drafts.removeItem(index))}>
          <DeleteOutlineOutlined sx={{ fontSize: 18, color: colors.css('error') }} />
        </IconButton>
      </Box>
      {!isEditing && (
        <Typography data-testid="line-stock" sx={{ fontSize: 11, color: colors.css('textSecondary'), mb: '2px' }}>
          {T.stock}
          {PersianDigits.convertInt(product?.stock ?? 0)}
          {unit}
          {' | '}
          {T.sell}
          <ButtonBase
            component="span"
            data-testid="line-sell"
            aria-label={PURCHASE_SHEET_TEXTS.editSellPrice}
            onClick={() => edit(showPurchaseSellPriceSheet(navigator, line, sellShown), (p) => drafts.updateItemSellPrice(index, p))}
            sx={{ fontSize: 'inherit', color: colors.css('primary'), textDecoration: 'underline', verticalAlign: 'baseline' }}
          >
            {PersianDigits.formatCurrency(sellShown)}
          </ButtonBase>
        </Typography>
      )}
      <ButtonBase data-testid="line-price-row" aria-label={PURCHASE_SHEET_TEXTS.editPrice} onClick={editPrice} sx={{ ...rowSx, width: '100%', justifyContent: 'flex-start' }}>
        <Typography sx={label}>{T.amount}</Typography>
        <Typography data-testid="line-price" sx={{ fontSize: 12, fontWeight: 600, color: colors.css('textPrimary') }}>
          {PersianDigits.formatCurrency(line.unitPrice)}
        </Typography>
        <EditOutlined sx={{ fontSize: 14, color: colors.css('textHint') }} />
      </ButtonBase>
      <Box sx={rowSx}>
        <Typography sx={label}>{T.quantity}</Typography>
        <IconButton
          size="small"
          aria-label={T.decrease}
          data-testid="line-minus"
          disabled={!canLower}
          onClick={() => change(() => drafts.updateItemQuantity(index, line.quantity - 1))}
          sx={{ color: canLower ? colors.css('error') : colors.css('disabled') }}
        >
          <RemoveOutlined sx={{ fontSize: 16 }} />
        </IconButton>
        <ButtonBase
          data-testid="line-quantity"
          aria-label={PURCHASE_SHEET_TEXTS.editQuantity}
          onClick={editQuantity}
          sx={{ minWidth: 36, px: '6px', textAlign: 'center', fontSize: 13, fontWeight: 700, border: `0.5px solid ${colors.css('border')}`, borderRadius: '4px', py: '2px' }}
        >
          {PersianDigits.convertInt(line.quantity)}
        </ButtonBase>
        <IconButton size="small" aria-label={T.increase} data-testid="line-plus" onClick={() => change(() => drafts.updateItemQuantity(index, line.quantity + 1))} sx={{ color: colors.css('primary') }}>
          <AddOutlined sx={{ fontSize: 16 }} />
        </IconButton>
      </Box>
      {!isEditing && (
        <ButtonBase data-testid="line-discount" onClick={editDiscount} sx={{ ...rowSx, width: '100%', justifyContent: 'flex-start' }}>
          <Typography sx={label}>{T.discount}</Typography>
          {line.discount > 0 ? (
            <>
              <LocalOfferOutlined sx={{ fontSize: 14, color: colors.css('error') }} />
              <Typography sx={{ fontSize: 12, color: colors.css('error') }}>
                {line.discountType === 'percent' ? `${PersianDigits.convertInt(line.discount)}٪` : PersianDigits.formatCurrency(line.discount)}
              </Typography>
            </>
          ) : (
            <>
              <AddCircleOutline sx={{ fontSize: 14, color: colors.css('textHint') }} />
              <Typography sx={{ fontSize: 12, color: colors.css('textHint') }}>{T.addDiscount}</Typography>
            </>
          )}
        </ButtonBase>
      )}
      <Box sx={{ height: '0.5px', bgcolor: colors.css('borderLight'), my: '4px' }} />
      <Box sx={{ ...rowSx, justifyContent: 'space-between' }}>
        <Typography sx={label}>{T.lineTotal}</Typography>
        <Typography data-testid="line-total" sx={{ fontSize: 13, fontWeight: 700, color: colors.css('primary') }}>
          {PersianDigits.formatCurrency(InvoiceItem.calculatedTotal(line))}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Holds the quick-action chips, the totals and the preview and save buttons. It gets the screen's
 * actions object and does not call usePurchaseActions itself, because a second call would keep its
 * own isSaving and the item list would not lock together with this bar.
 */
function BottomBar({
  compact,
  drafts,
  isEditing,
  navigator,
  actions,
  onLayoutSaved,
  onPreview,
}: {
  compact: boolean;
  drafts: PurchaseInvoiceDraftProvider;
  isEditing: boolean;
  navigator: Navigator;
  actions: PurchaseActions;
  /**
   * The screen's redraw: it renders ItemsSection again, whose effect then syncs the VAT with the
   * newly saved layout and asks for one more redraw if the draft changed.
   */
  onLayoutSaved: () => void;
  /**
   * Reached only from a new purchase, as an edit has no preview button.
   */
  onPreview: () => void;
}) {
  const colors = useColors();
  const { platform } = useAppServices();
  const draft = drafts.currentInvoice;
  // Worked out once and used for both the payment chip and the totals, so the two name the method
  // alike.
  const method = purchasePaymentLabel(draft.paymentMethod, supplierShownName(draft));
  // The chip helpers turn the draft into a label and a colour together, so the text and its colour
  // come from the same figures.
  const discount = discountChip(draft);
  const tax = taxChip(draft);
  // Locks the bar in two ways: inert keeps taps and focus off the chips, and disabled stops the
  // preview and save buttons. The spinner that replaces the save label carries the same text as
  // its aria-label, so the button keeps its name for screen readers.
  const saving = actions.isSaving;
  // The draft takes a changed VAT at the next build, so the screen is drawn again after a save.
  const openLayout = () => void InvoiceCustomizeSheet.show(navigator, platform, { onSaved: onLayoutSaved });
  // The bottom padding adds 8px to the device's safe area: 42px with an inset of 34px, and plain
  // 8px where there is none. The chips scroll sideways and do not wrap, so the bar keeps its
  // height on narrow screens.
  return (
    <Box
      data-testid="purchase-bottom-bar"
      sx={{ flexShrink: 0, bgcolor: colors.css('surface'), borderTop: `0.5px solid ${colors.css('border')}`, px: compact ? '12px' : '16px', pt: '6px', pb: 'calc(env(safe-area-inset-bottom, 0px) + 8px)' }}
    >
      <Box data-testid="quick-actions" inert={saving} sx={{ display: 'flex', gap: '6px', overflowX: 'auto', pb: '6px', scrollbarWidth: 'none' }}>
        <Chip testId="chip-payment" icon={CreditCardOutlined} label={method} color={paymentChipColor(draft.paymentMethod)} onClick={() => void actions.showPaymentMethodBottomSheet()} />
        {!isEditing && <Chip testId="chip-card-reader" icon={ShoppingCartOutlined} label={T.cardReader} color="primary" onClick={() => actions.showPosPayment()} />}
        <Chip testId="chip-discount" icon={LocalOfferOutlined} label={discount.label} color={discount.color} onClick={() => void actions.showDiscountBottomSheet()} />
        <Chip testId="chip-tax" icon={TagOutlined} label={tax.label} color={tax.color} onClick={() => void actions.showTaxBottomSheet()} />
        {!isEditing && <Chip testId="chip-layout" icon={PaletteOutlined} label={T.layoutChip} color="primary" onClick={openLayout} />}
      </Box>
      <DraftTotals draft={draft} totalLabel={T.grandTotal} methodLabel={T.paymentMethod} method={method} rowTestId={(key) => `totals-${key}`} />
      <Box data-testid="purchase-actions" sx={{ display: 'flex', gap: '8px', mt: '8px' }}>
        {!isEditing && (
          <Button data-testid="purchase-preview" variant="outlined" disabled={saving} startIcon={<VisibilityOutlined />} onClick={onPreview} sx={{ height: 44, borderRadius: '10px', fontWeight: 700, whiteSpace: 'nowrap' }}>
            {T.preview}
          </Button>
        )}
        <Button
          variant="contained"
          disableElevation
          data-testid="purchase-save"
          disabled={saving}
          onClick={() => void actions.saveInvoice()}
          sx={{ flex: 1, height: 44, borderRadius: '10px', fontWeight: 700, whiteSpace: 'nowrap' }}
        >
          {saving ? <CircularProgress size={18} aria-label={isEditing ? T.saveEdit : T.saveNew} sx={{ color: colors.css('onPrimary') }} /> : isEditing ? T.saveEdit : T.saveNew}
        </Button>
      </Box>
    </Box>
  );
}
