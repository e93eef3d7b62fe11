import AddOutlined from '@mui/icons-material/AddOutlined';
import CreditCardOutlined from '@mui/icons-material/CreditCardOutlined';
import ShoppingCartOutlined from '@mui/icons-material/ShoppingCartOutlined';
import DeleteOutlineOutlined from '@mui/icons-material/DeleteOutlineOutlined';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import LocalOfferOutlined from '@mui/icons-material/LocalOfferOutlined';
import MicNoneOutlined from '@mui/icons-material/MicNoneOutlined';
import PaletteOutlined from '@mui/icons-material/PaletteOutlined';
import QrCodeScannerOutlined from '@mui/icons-material/QrCodeScannerOutlined';
import RemoveOutlined from '@mui/icons-material/RemoveOutlined';
import SellOutlined from '@mui/icons-material/SellOutlined';
import TagOutlined from '@mui/icons-material/TagOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import DiscountOutlined from '@mui/icons-material/DiscountOutlined';
import WarningAmberOutlined from '@mui/icons-material/WarningAmberOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { memo, startTransition, useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState, type ComponentType, type ReactNode, type Ref } from 'react';
import { createPortal } from 'react-dom';
import { useAppServices } from '../../core/app_services';
import type { ColorRole } from '../../core/theme/app_colors';
import { useColors } from '../../core/theme/app_theme';
import { SALE_CONFIRM_TEXTS as C, SALES_TEXTS as T } from '../../l10n/sales_texts';
import type { PaymentMethod } from '../../models/invoice';
import { isPartialPayment, missingCustomer, SaleSaver } from '../../use_cases/sale_saver';
import { showPaymentMethodSheet } from '../../widgets/common/payment_method_sheet';
import { installmentCountOf } from '../../widgets/common/payment_method_rules';
import { showCreditPaymentConfirmation, showPartialPaymentConfirmation, showPosNotice } from '../invoice_parts/sale_confirmations';
import { InvoiceItem } from '../../models/invoice_item';
import type { Product } from '../../models/product';
import type { ScannedProduct } from '../../models/scanned_product';
import type { Navigator } from '../../navigation/navigator';
import { useNavigator, useRoute } from '../../navigation/route_context';
import { AuthProvider } from '../../providers/auth_provider';
import { InvoiceDraftProvider } from '../../providers/invoice_draft_provider';
import { ProductProvider } from '../../providers/product_provider';
import { useProvider, useReadProvider } from '../../state/provider_context';
import { useStore } from '../../state/use_store';
import { PreviewRefresh, SaveState } from '../../state/draft_notifiers';
import { Chip } from '../../widgets/common/action_chip';
import { readInvoiceVat } from '../../services/invoice_layout_preferences';
import { useInvoicePdfUtils } from '../../documents/invoice_pdf_hook';
import { afterPaint, whenIdle } from '../../utils/idle_task';
import { PersianDigits, toPersianDigits } from '../../utils/persian_digits';
import { AppToast } from '../../widgets/common/app_toast';
import { InvoiceCustomizeSheet } from '../../widgets/common/invoice_customize_sheet';
import { showProductPickerSheet } from '../products/product_picker_sheet';
import { useCompact } from '../../widgets/common/sheet_parts';
import type { InvoiceScannerHandle } from '../main_shell/tab_handles';
import { DraftTotals } from '../invoice_parts/draft_totals';
import { addProductToInvoice, addScannedProducts, initInvoiceNumbers, lineView, productsOfLines, tonesAfterPaint, type AddUnitEnv } from './sales_rules';
import { discountChip, paymentChipColor, paymentMethodLabel, taxChip } from '../invoice_parts/draft_rules';
import { showSalesPreviewSheet } from '../invoice_parts/sales_preview_sheet';
import { showDiscountSheet, showLineDiscountSheet, showPriceSheet, showQuantitySheet, showTaxSheet } from '../invoice_parts/sales_sheets';

export interface InvoiceScannerScreenProps {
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
  const [previewRefresh] = useState(() => new PreviewRefresh());
  const pdf = useInvoicePdfUtils();
  const saver = useReadProvider(SaleSaver);
  // Set and cleared by the save; the bar's buttons are off while it runs.
  const [saveState] = useState(() => new SaveState());
  const shown = useRef(false);

  useEffect(() => {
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
  const addEnvRef = useRef(addEnv);
  addEnvRef.current = addEnv;

  const tabNumber = drafts.currentIndex + 1;
  const showPicker = useCallback(async () => {
    const chosen = await showProductPickerSheet(navigator, drafts.currentIndex + 1);
    if (!chosen || !shown.current) return;
    for (const p of chosen) addProductToInvoice(p, addEnvRef.current);
  }, [navigator, drafts]);

  const openBarcodeScanner = useCallback(async () => {
    if (!barcodeScannerPage) return;
    const scanned = await navigator.push<ScannedProduct[]>(barcodeScannerPage(drafts.currentIndex + 1), { name: 'invoice_barcode_scanner' });
    if (!scanned || scanned.length === 0 || !shown.current) return;
    addScannedProducts(scanned, addEnvRef.current);
  }, [navigator, drafts, barcodeScannerPage]);

  const openVoiceInput = useCallback(async () => {
    if (!voiceInputPage) return;
    await navigator.push(voiceInputPage(), { name: 'invoice_voice_input' });
  }, [navigator, voiceInputPage]);

  const showPreviewSheet = () =>
    showSalesPreviewSheet(navigator, { drafts, previewRefresh, pdf, shopName: auth.currentUser?.shopName, isScreenShown: () => shown.current });

  const showPaymentMethodBottomSheet = useCallback(async () => {
    const draft = drafts.currentInvoice;
    const result = await showPaymentMethodSheet(navigator, draft.total, draft.paymentMethod);
    if (!result || !shown.current) return;
    drafts.setPaymentMethod(result.method as PaymentMethod);
    drafts.setPaidAmount(result.paidAmount);
    drafts.setCustomer(result.customer);
    if (result.method === 'installment') {
      const count = installmentCountOf(result.description);
      if (count !== null) drafts.setInstallmentCount(count);
    }
    previewRefresh.raise();
  }, [navigator, drafts, previewRefresh]);

  const showPosPayment = useCallback(() => {
    if (drafts.currentInvoice.items.length > 0) void showPosNotice(navigator);
  }, [navigator, drafts]);

  const saveInvoice = useCallback(async () => {
    const draft = drafts.currentInvoice;
    if (draft.items.length === 0) return;
    const sounds = tones;
    const missing = missingCustomer(draft);
    if (missing) {
      void sounds.playError();
      AppToast.error(missing === 'partial' ? C.needsCustomerPartial : C.needsCustomerCredit);
      return;
    }
    saveState.set(true);
    const done = () => {
      if (shown.current) saveState.set(false);
    };
    if (['credit', 'check', 'installment'].includes(draft.paymentMethod) && !(await showCreditPaymentConfirmation(navigator, draft))) return done();
    if (isPartialPayment(draft) && !(await showPartialPaymentConfirmation(navigator, draft))) return done();
    try {
      const saved = await saver.save(draft, auth.currentUser?.id ?? '');
      if (saved) {
        void sounds.playSuccess();
        if (shown.current) {
          AppToast.success(C.saved);
          if (saved.shortages.length > 0) AppToast.warning(C.stockShort(saved.shortages.map((x) => x.productName)));
        }
      }
    } catch (e) {
      console.warn('❌ _saveInvoice error: ', e);
      console.warn('❌ Stack trace: ', e instanceof Error ? e.stack : undefined);
      if (shown.current) AppToast.error(C.saveFailed + (e instanceof Error ? e.message : String(e)));
    } finally {
      done();
    }
  }, [drafts, tones, navigator, saver, auth, saveState]);

  useImperativeHandle(handle, () => ({ openBarcodeScanner, openVoiceInput }), [openBarcodeScanner, openVoiceInput]);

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

// Drawn once ahead.

/** A line of each look a row has: a plain one, and one at its wholesale price with a discount. */
const WARMUP_LINES: readonly InvoiceItem[] = [
  InvoiceItem.create({ id: 'warmup-plain', invoiceId: '', productId: '', productName: '', quantity: 1, unitPrice: 1000, total: 1000, productSellPrice: 1000, wholesalePrice: 0 }),
  InvoiceItem.create({
    id: 'warmup-wholesale',
    invoiceId: '',
    productId: '',
    productName: '',
    quantity: 2,
    unitPrice: 900,
    discount: 10,
    total: 1790,
    productSellPrice: 1000,
    wholesalePrice: 900,
  }),
];
const noop = () => {};
/** Once a page: the styles made and the code run stay for every later draw. */
let linesWarmedUp = false;

/**
 * A line's row and the totals bar, idle and saving, drawn once into an element outside the
 * document while the page is idle after the sales tab first shows, then dropped: the first line
 * and the first save then draw with their styles made and their code run. Nothing of it is on
 * the screen, in the accessibility tree or reachable by a tap.
 */
function LinesWarmup({ compact, drafts, navigator }: { compact: boolean; drafts: InvoiceDraftProvider; navigator: Navigator }) {
  const [step, setStep] = useState(0);
  const [into] = useState(() => (linesWarmedUp ? null : document.createElement('div')));
  useEffect(() => {
    if (!into) return;
    // One part a turn, each as deferred work the page can put off for a tap.
    if (step === 4) {
      linesWarmedUp = true;
      return;
    }
    let cancel = whenIdle(() => (cancel = afterPaint(() => startTransition(() => setStep(step + 1)))));
    return () => cancel();
  }, [into, step]);
  if (!into || step === 0 || step === 4) return null;
  const bar = (saving: boolean) => (
    <TotalsBar compact={compact} drafts={drafts} navigator={navigator} saveState={Object.assign(new SaveState(), { saving })} onChanged={noop} onPreview={noop} onPaymentMethod={noop} onCardReader={noop} onSave={noop} />
  );
  return createPortal(
    step === 1 ? WARMUP_LINES.map((line, i) => <ItemRow key={line.id} line={line} product={null} index={i} drafts={drafts} navigator={navigator} onChanged={noop} />) : bar(step === 3),
    into,
  );
}

// The strip of open drafts.

function InvoiceTabs({ compact, drafts, navigator }: { compact: boolean; drafts: InvoiceDraftProvider; navigator: Navigator }) {
  const colors = useColors();
  const longPress = useRef<{ timer: number; fired: boolean } | null>(null);
  const confirmRemove = async (index: number) => {
    const lines = drafts.invoices[index].items.length;
    const ok = await navigator.showDialog<boolean>(<RemoveDraftDialog position={index + 1} lines={lines} />, { name: 'remove_draft' });
    if (ok) drafts.removeInvoice(index);
  };
  const startPress = (index: number) => {
    if (drafts.invoices.length < 2) return;
    const timer = window.setTimeout(() => {
      if (longPress.current) longPress.current.fired = true;
      void confirmRemove(index);
    }, 500);
    longPress.current = { timer, fired: false };
  };
  const endPress = () => {
    if (longPress.current) window.clearTimeout(longPress.current.timer);
  };
  return (
    <Box
      data-testid="invoice-tabs"
      sx={{ display: 'flex', alignItems: 'center', gap: '6px', overflowX: 'auto', flexShrink: 0, height: compact ? 36 : 40, px: compact ? '8px' : '16px', my: '6px', scrollbarWidth: 'none' }}
    >
      {drafts.invoices.map((d, i) => {
        const current = i === drafts.currentIndex;
        const hasLines = d.items.length > 0;
        return (
          <ButtonBase
            key={d.invoiceNumber || `draft-${i}`}
            data-testid="invoice-tab"
            data-current={current}
            onClick={() => {
              if (longPress.current?.fired) return;
              drafts.switchInvoice(i);
            }}
            onPointerDown={() => startPress(i)}
            onPointerUp={endPress}
            onPointerLeave={endPress}
            onContextMenu={(e) => e.preventDefault()}
            sx={{
              flexShrink: 0,
              height: '100%',
              px: '12px',
              borderRadius: '4px',
              display: 'flex',
              flexDirection: 'column',
              justifyContent: 'center',
              lineHeight: 1.2,
              bgcolor: current ? colors.css('primary') : hasLines ? colors.alpha('warning', 0.15) : colors.css('background'),
              color: current ? '#FFFFFF' : colors.css('textPrimary'),
              border: current || hasLines ? 'none' : `0.5px solid ${colors.css('border')}`,
              WebkitTouchCallout: 'none',
              userSelect: 'none',
            }}
          >
            <Box component="span" sx={{ fontSize: compact ? 11 : 12, fontWeight: current ? 700 : 500, whiteSpace: 'nowrap' }}>
              {T.tab(i + 1)}
            </Box>
            {hasLines && (
              <Box component="span" sx={{ fontSize: 9, opacity: 0.85, whiteSpace: 'nowrap' }}>
                {T.tabLines(d.items.length)}
              </Box>
            )}
          </ButtonBase>
        );
      })}
      <ButtonBase
        data-testid="invoice-tab-new"
        onClick={() => drafts.addNewInvoice()}
        sx={{ flexShrink: 0, height: '100%', px: '10px', gap: '4px', borderRadius: '4px', border: `0.5px dashed ${colors.css('primary')}`, color: colors.css('primary'), fontSize: 12, fontWeight: 600 }}
      >
        <AddOutlined sx={{ fontSize: 16 }} />
        {T.newDraft}
      </ButtonBase>
      <IconButton size="small" aria-label={T.removeHintLabel} data-testid="invoice-tab-info" onClick={() => AppToast.info(T.removeHint)} sx={{ flexShrink: 0 }}>
        <InfoOutlined sx={{ fontSize: 18, color: colors.css('textHint') }} />
      </IconButton>
    </Box>
  );
}

function RemoveDraftDialog({ position, lines }: { position: number; lines: number }) {
  const colors = useColors();
  const route = useRoute<boolean>();
  const close = (ok: boolean) => route.pop(ok);
  return (
    <Box data-testid="remove-draft-dialog" sx={{ p: '20px', minWidth: 280 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', mb: '12px' }}>
        <Box sx={{ width: 36, height: 36, borderRadius: '4px', bgcolor: colors.alpha('error', 0.1), display: 'grid', placeItems: 'center' }}>
          <DeleteOutlineOutlined sx={{ fontSize: 20, color: colors.css('error') }} />
        </Box>
        <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, color: colors.css('textPrimary') }}>
          {T.removeTitle}
        </Typography>
      </Box>
      <Typography data-testid="remove-draft-question" sx={{ fontSize: 13, color: colors.css('textPrimary'), mb: '12px' }}>
        {T.removeQuestion(position, lines)}
      </Typography>
      <Box sx={{ display: 'flex', gap: '8px', alignItems: 'flex-start', p: '10px', borderRadius: '4px', bgcolor: colors.alpha('error', 0.08), mb: '16px' }}>
        <WarningAmberOutlined sx={{ fontSize: 18, color: colors.css('error') }} />
        <Typography data-testid="remove-draft-warning" sx={{ fontSize: 12, color: colors.css('error') }}>
          {T.removeWarning}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '8px' }}>
        <Button data-testid="remove-draft-cancel" onClick={() => close(false)} sx={{ color: colors.css('textSecondary') }}>
          {T.cancel}
        </Button>
        <Button data-testid="remove-draft-confirm" onClick={() => close(true)} sx={{ color: colors.css('error'), fontWeight: 700 }}>
          {T.remove}
        </Button>
      </Box>
    </Box>
  );
}

// The items of the current draft.

function ItemsSection({
  compact,
  drafts,
  products,
  navigator,
  tabNumber,
  onPick,
  onScan,
  onVoice,
  onChanged,
}: {
  compact: boolean;
  drafts: InvoiceDraftProvider;
  products: ProductProvider;
  navigator: Navigator;
  tabNumber: number;
  onPick: () => void;
  onScan?: () => void;
  onVoice?: () => void;
  onChanged: () => void;
}) {
  const colors = useColors();
  const draft = drafts.currentInvoice;
  const lines = draft.items;
  // Looked up in the whole catalogue, so a line finds its product even when the product list's filter hides it.
  const all = products.allProducts;
  // Keyed by the lines' products, not the lines: a plus finds the same products.
  const ids = [...new Set(lines.map((l) => l.productId))].join('\u0000');
  const byId = useMemo(() => productsOfLines(all, ids === '' ? [] : ids.split('\u0000'), (id) => products.findPrepared(id)), [all, ids, products]);
  return (
    <Box data-testid="items-section" data-tab-number={tabNumber} sx={{ bgcolor: colors.css('surface'), borderRadius: '4px', border: `0.5px solid ${colors.css('border')}` }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', px: '12px', py: '10px' }}>
        <DescriptionOutlined sx={{ fontSize: 20, color: colors.css('primary') }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: compact ? 13 : 14, fontWeight: 700, color: colors.css('textPrimary') }}>
            {T.itemsTitle}{' '}
            <Box component="span" data-testid="invoice-number" sx={{ fontSize: 11, fontWeight: 400, color: colors.css('textSecondary') }}>
              {toPersianDigits(draft.invoiceNumber)}
            </Box>
          </Typography>
          {lines.length > 0 && (
            <Typography data-testid="items-count" sx={{ fontSize: 11, color: colors.css('textSecondary') }}>
              {T.itemsAdded(lines.length)}
            </Typography>
          )}
        </Box>
        <ButtonBase
          data-testid="items-add"
          onClick={onPick}
          sx={{ display: 'inline-flex', gap: '2px', px: '8px', py: '4px', borderRadius: '4px', bgcolor: colors.alpha('primary', 0.08), color: colors.css('primary'), fontSize: 11, fontWeight: 600 }}
        >
          <AddOutlined sx={{ fontSize: 14 }} />
          {T.manualAdd}
        </ButtonBase>
      </Box>
      <Box aria-hidden sx={{ height: '1px', bgcolor: colors.css('border') }} />
      {lines.length > 0 ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px', p: '8px' }}>
          {lines.map((line, i) => (
            <ItemRow key={line.id} line={line} product={byId.get(line.productId) ?? null} index={i} drafts={drafts} navigator={navigator} onChanged={onChanged} />
          ))}
        </Box>
      ) : (
        <EmptyItems onPick={onPick} onScan={onScan} onVoice={onVoice} />
      )}
    </Box>
  );
}

function EmptyTile({ icon: I, label, color, onClick, testId }: { icon: ComponentType<{ sx?: object }>; label: string; color: ColorRole; onClick: () => void; testId: string }) {
  const colors = useColors();
  return (
    <ButtonBase data-testid={testId} onClick={onClick} sx={{ flex: 1, aspectRatio: '1', maxWidth: 110, display: 'flex', flexDirection: 'column', gap: '8px', borderRadius: '4px' }}>
      <Box sx={{ width: 48, height: 48, borderRadius: '4px', bgcolor: colors.alpha(color, 0.1), display: 'grid', placeItems: 'center' }}>
        <I sx={{ fontSize: 26, color: colors.css(color) }} />
      </Box>
      <Typography sx={{ fontSize: 12, fontWeight: 600, color: colors.css('textPrimary') }}>{label}</Typography>
    </ButtonBase>
  );
}

function EmptyItems({ onPick, onScan, onVoice }: { onPick: () => void; onScan?: () => void; onVoice?: () => void }) {
  const colors = useColors();
  const tiles: ReactNode[] = [<EmptyTile key="pick" testId="empty-pick" icon={AddOutlined} label={T.manualAdd} color="primary" onClick={onPick} />];
  if (onScan) tiles.push(<EmptyTile key="scan" testId="empty-scan" icon={QrCodeScannerOutlined} label={T.scan} color="secondary" onClick={onScan} />);
  if (onVoice) tiles.push(<EmptyTile key="voice" testId="empty-voice" icon={MicNoneOutlined} label={T.voice} color="info" onClick={onVoice} />);
  return (
    <Box data-testid="items-empty" sx={{ px: '16px', py: '24px' }}>
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'stretch' }}>
        {tiles.flatMap((t, i) => (i === 0 ? [t] : [<Box key={`sep-${i}`} aria-hidden sx={{ width: '1px', bgcolor: colors.css('border'), mx: '8px' }} />, t]))}
      </Box>
      <Typography sx={{ mt: '16px', textAlign: 'center', fontSize: 12, color: colors.css('textHint') }}>{T.emptyHint}</Typography>
    </Box>
  );
}

function RowLabel({ children }: { children: ReactNode }) {
  const colors = useColors();
  return <Typography sx={{ fontSize: 12, color: colors.css('textSecondary'), flexShrink: 0 }}>{children}</Typography>;
}

function StepButton({ kind, enabled, onClick, label }: { kind: 'minus' | 'plus'; enabled: boolean; onClick: () => void; label: string }) {
  const colors = useColors();
  const I = kind === 'minus' ? RemoveOutlined : AddOutlined;
  return (
    <IconButton
      size="small"
      aria-label={label}
      aria-disabled={!enabled}
      data-testid={`line-${kind}`}
      data-enabled={enabled}
      onClick={enabled ? onClick : undefined}
      disableRipple={!enabled}
      sx={{ width: 28, height: 28, borderRadius: '4px', border: `0.5px solid ${colors.css('border')}`, cursor: enabled ? 'pointer' : 'default' }}
    >
      <I sx={{ fontSize: 16, color: colors.css(enabled ? 'primary' : 'disabled') }} />
    </IconButton>
  );
}

/** Drawn again only when its line, its product or its place changes: a plus redraws one row of many. */
const ItemRow = memo(function ItemRow({
  line,
  product,
  index,
  drafts,
  navigator,
  onChanged,
}: {
  line: InvoiceItem;
  product: Product | null;
  index: number;
  drafts: InvoiceDraftProvider;
  navigator: Navigator;
  onChanged: () => void;
}) {
  const colors = useColors();
  const v = lineView(line, () => product);
  const name = toPersianDigits(line.productName);
  const change = (run: () => void) => {
    run();
    onChanged();
  };
  const editQuantity = async () => {
    const q = await showQuantitySheet(navigator, line, v.stockLimit);
    if (q !== undefined) change(() => drafts.updateItemQuantity(index, q));
  };
  const editPrice = async () => {
    const p = await showPriceSheet(navigator, line, v.referencePrice);
    if (p !== undefined) change(() => drafts.updateItemPrice(index, p));
  };
  const editDiscount = async () => {
    const d = await showLineDiscountSheet(navigator, line);
    if (d !== undefined) change(() => drafts.updateItemDiscount(index, d.value, d.type));
  };
  const rowSx = { display: 'flex', alignItems: 'center', gap: '6px', minHeight: 32 } as const;
  return (
    <Box
      data-testid="line-row"
      data-product-id={line.productId}
      // Rows out of view are neither laid out nor painted when another row changes.
      sx={{ borderRadius: '4px', border: `0.5px solid ${colors.css('border')}`, bgcolor: colors.css('card'), px: '10px', py: '8px', contentVisibility: 'auto', containIntrinsicSize: 'auto 190px' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '4px' }}>
        <Box sx={{ width: 30, height: 30, borderRadius: '4px', bgcolor: colors.alpha('primary', 0.1), display: 'grid', placeItems: 'center', flexShrink: 0 }}>
          <Inventory2Outlined sx={{ fontSize: 16, color: colors.css('primary') }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap data-testid="line-name" sx={{ fontSize: 13, fontWeight: 600, color: colors.css('textPrimary') }}>
            {name}
          </Typography>
          <Typography data-testid="line-stock" sx={{ fontSize: 11, color: colors.css('textSecondary') }}>
            {T.stock}
            {PersianDigits.convertInt(v.stockLimit)}
            {v.salesUnit ? ` ${v.salesUnit}` : ''}
          </Typography>
        </Box>
        <IconButton size="small" aria-label={T.removeLine} data-testid="line-remove" onClick={() => change(() => drafts.removeItem(index))}>
          <DeleteOutlineOutlined sx={{ fontSize: 18, color: colors.css('error') }} />
        </IconButton>
      </Box>

      <Box sx={rowSx}>
        <RowLabel>{T.price}</RowLabel>
        {v.wholesaleBadge && (
          <ButtonBase
            data-testid="line-wholesale"
            data-badge={v.wholesaleBadge}
            onClick={() => change(() => drafts.toggleWholesale(index))}
            sx={{
              display: 'inline-flex',
              gap: '2px',
              px: '6px',
              py: '2px',
              borderRadius: '4px',
              fontSize: 10,
              fontWeight: 600,
              color: colors.css(v.wholesaleBadge === 'single' ? 'error' : 'success'),
              bgcolor: colors.alpha(v.wholesaleBadge === 'single' ? 'error' : 'success', 0.1),
            }}
          >
            {v.wholesaleBadge === 'single' ? <SellOutlined sx={{ fontSize: 13 }} /> : <LocalOfferOutlined sx={{ fontSize: 13 }} />}
            {v.wholesaleBadge === 'single' ? T.singlePrice : T.wholesalePrice}
          </ButtonBase>
        )}
        <ButtonBase
          data-testid="line-price"
          aria-label={T.editPrice}
          onClick={() => void editPrice()}
          sx={{ flex: 1, justifyContent: 'flex-end', gap: '6px', minHeight: 28, fontSize: 12 }}
        >
          {v.showsReference && (
            <Box component="span" data-testid="line-reference-price" sx={{ textDecoration: 'line-through', color: colors.css('textHint'), fontSize: 11 }}>
              {PersianDigits.formatCurrency(v.referencePrice)}
            </Box>
          )}
          <Box component="span" data-testid="line-unit-price" sx={{ fontWeight: 600, color: colors.css(v.showsReference ? 'primary' : 'textPrimary') }}>
            {PersianDigits.formatCurrency(line.unitPrice)}
          </Box>
          <EditOutlined sx={{ fontSize: 14, color: colors.css('textHint') }} />
        </ButtonBase>
      </Box>

      <Box sx={rowSx}>
        <RowLabel>{T.quantity}</RowLabel>
        <Box sx={{ flex: 1 }} />
        <StepButton kind="minus" label={T.decrease} enabled={v.canDecrease} onClick={() => change(() => drafts.updateItemQuantity(index, line.quantity - 1))} />
        <ButtonBase
          data-testid="line-quantity"
          data-at-limit={v.atLimit}
          onClick={() => void editQuantity()}
          sx={{ minWidth: 40, height: 28, px: '6px', borderRadius: '4px', border: `0.5px solid ${colors.css('border')}`, fontSize: 13, fontWeight: 700, color: colors.css(v.atLimit ? 'error' : 'textPrimary') }}
        >
          {PersianDigits.convertInt(line.quantity)}
        </ButtonBase>
        <StepButton kind="plus" label={T.increase} enabled={v.canIncrease} onClick={() => change(() => drafts.updateItemQuantity(index, line.quantity + 1))} />
      </Box>

      <ButtonBase data-testid="line-discount" onClick={() => void editDiscount()} sx={{ ...rowSx, width: '100%', justifyContent: 'flex-start' }}>
        <RowLabel>{T.discount}</RowLabel>
        <Box sx={{ flex: 1 }} />
        {v.discountText === null ? (
          <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: '2px', fontSize: 11, color: colors.css('primary') }}>
            <AddOutlined sx={{ fontSize: 14 }} />
            {T.addDiscount}
          </Box>
        ) : (
          <Box component="span" data-testid="line-discount-value" sx={{ display: 'inline-flex', alignItems: 'center', gap: '2px', fontSize: 12, fontWeight: 600, color: colors.css('error') }}>
            <DiscountOutlined sx={{ fontSize: 14 }} />
            {v.discountText}
          </Box>
        )}
      </ButtonBase>

      <Box aria-hidden sx={{ height: '1px', bgcolor: colors.alpha('border', 0.6), my: '4px' }} />
      <Box sx={rowSx}>
        <RowLabel>{T.lineTotal}</RowLabel>
        <Box sx={{ flex: 1 }} />
        <Typography data-testid="line-total" sx={{ fontSize: 13, fontWeight: 700, color: colors.css('primary') }}>
          {PersianDigits.formatCurrency(v.total)}
        </Typography>
      </Box>
    </Box>
  );
});

// The totals bar.

function TotalsBar({
  compact,
  drafts,
  navigator,
  saveState,
  onChanged,
  onPreview,
  onPaymentMethod,
  onCardReader,
  onSave,
}: {
  compact: boolean;
  drafts: InvoiceDraftProvider;
  navigator: Navigator;
  saveState: SaveState;
  onChanged: () => void;
  onPreview: () => void;
  onPaymentMethod: () => void;
  onCardReader: () => void;
  onSave: () => void;
}) {
  const colors = useColors();
  const { platform } = useAppServices();
  const draft = drafts.currentInvoice;
  const sheetInput = () => {
    const d = drafts.currentInvoice;
    return { subtotal: d.subtotal, taxPercent: d.taxPercent, tax: d.tax, calculatedDiscount: d.calculatedDiscount, discountValue: d.discountValue, discountType: d.discountType };
  };
  const editTax = async () => {
    const percent = await showTaxSheet(navigator, sheetInput());
    if (percent === undefined) return;
    drafts.setTax(percent);
    onChanged();
  };
  const editDiscount = async () => {
    const d = await showDiscountSheet(navigator, sheetInput());
    if (d === undefined) return;
    drafts.setDiscount(d.value, d.type);
    onChanged();
  };
  const discount = discountChip(draft);
  const tax = taxChip(draft);
  return (
    <Box
      data-testid="totals-bar"
      sx={{
        flexShrink: 0,
        bgcolor: colors.css('surface'),
        borderTop: `0.5px solid ${colors.css('border')}`,
        px: compact ? '12px' : '16px',
        pt: compact ? '6px' : '8px',
        pb: `calc(env(safe-area-inset-bottom, 0px) + ${compact ? 6 : 8}px)`,
      }}
    >
      <Box data-testid="quick-actions" sx={{ display: 'flex', gap: '6px', overflowX: 'auto', pb: '6px', scrollbarWidth: 'none' }}>
        <Chip testId="chip-payment" icon={CreditCardOutlined} label={paymentMethodLabel(draft.paymentMethod, draft.customer?.name)} color={paymentChipColor(draft.paymentMethod)} onClick={onPaymentMethod} />
        <Chip testId="chip-card-reader" icon={ShoppingCartOutlined} label={T.cardReader} color="primary" onClick={onCardReader} />
        <Chip testId="chip-discount" icon={LocalOfferOutlined} label={discount.label} color={discount.color} onClick={() => void editDiscount()} />
        <Chip testId="chip-tax" icon={TagOutlined} label={tax.label} color={tax.color} onClick={() => void editTax()} />
        <Chip testId="chip-layout" icon={PaletteOutlined} label={T.layoutChip} color="primary" onClick={() => void InvoiceCustomizeSheet.show(navigator, platform, { onSaved: onChanged })} />
      </Box>
      <DraftTotals
        draft={draft}
        totalLabel={T.grandTotal}
        methodLabel={T.paymentMethod}
        method={paymentMethodLabel(draft.paymentMethod, draft.customer?.name)}
        rowTestId={(key) => `totals-row-${key}`}
        valueTestId={(key) => `totals-value-${key}`}
      />
      <SaveButtons compact={compact} saveState={saveState} onPreview={onPreview} onSave={onSave} />
    </Box>
  );
}

function SaveButtons({ compact, saveState, onPreview, onSave }: { compact: boolean; saveState: SaveState; onPreview: () => void; onSave: () => void }) {
  const colors = useColors();
  const isSaving = useStore(saveState).saving;
  return (
    <Box data-testid="totals-buttons" data-saving={isSaving} sx={{ display: 'flex', gap: '8px', mt: compact ? '6px' : '8px' }}>
      <Button
        data-testid="preview-button"
        disabled={isSaving}
        startIcon={<VisibilityOutlined />}
        onClick={onPreview}
        sx={{ flex: 1, height: 40, borderRadius: '10px', fontWeight: 700, bgcolor: colors.css('surfaceMuted'), color: colors.css('textSecondary') }}
      >
        {T.preview}
      </Button>
      <Button
        variant="contained"
        disableElevation
        data-testid="save-invoice"
        disabled={isSaving}
        onClick={onSave}
        sx={{ flex: 1, height: 40, borderRadius: '10px', fontWeight: 700, bgcolor: colors.css('primary'), color: colors.css('onPrimary'), '&:hover': { bgcolor: colors.css('primary') } }}
      >
        {isSaving ? <CircularProgress size={18} sx={{ color: colors.css('onPrimary') }} /> : T.save}
      </Button>
    </Box>
  );
}
