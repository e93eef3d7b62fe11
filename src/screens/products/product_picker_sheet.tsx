import AddOutlined from '@mui/icons-material/AddOutlined';
import BlockOutlined from '@mui/icons-material/BlockOutlined';
import CancelOutlined from '@mui/icons-material/CancelOutlined';
import Check from '@mui/icons-material/Check';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import SearchOutlined from '@mui/icons-material/SearchOutlined';
import ShoppingCartOutlined from '@mui/icons-material/ShoppingCartOutlined';
import WarningAmberOutlined from '@mui/icons-material/WarningAmberOutlined';
import Box from '@mui/material/Box';
import GlobalStyles from '@mui/material/GlobalStyles';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import InputBase from '@mui/material/InputBase';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, startTransition, useCallback, useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import type { AppColorExtension, ColorRole } from '../../core/theme/app_colors';
import { useColors } from '../../core/theme/app_theme';
import { PRODUCT_PICKER_TEXTS as T } from '../../l10n/product_picker_texts';
import { Product } from '../../models/product';
import type { Navigator } from '../../navigation/navigator';
import { useRoute } from '../../navigation/route_context';
import type { ProductRows } from '../../providers/early_catalogue';
import { ProductProvider } from '../../providers/product_provider';
import { useProvider, useReadProvider } from '../../state/provider_context';
import { PersianDigits, toPersianDigits } from '../../utils/persian_digits';
import { DraggableSheet, type SheetHeights } from '../../widgets/common/draggable_sheet';
import { isPickerDisabled, pickedProducts, pickerEarly, pickerRows, pickerRowTone, pickerSearchIndex, type PickerRowTone } from './product_picker_rules';

export const PRODUCT_PICKER_HEIGHTS: SheetHeights = { initial: 0.7, min: 0.4, max: 0.9 };

export interface ProductPickerOptions {
  /** Products with no stock can be chosen too (purchases); default false. */
  readonly allowOutOfStock?: boolean;
  /**
   * Opens a form for a new product and answers the saved product (nothing when left without
   * saving); the product form by default.
   */
  readonly newProduct?: () => Promise<Product | undefined>;
}

export interface ProductPickerSheetProps extends ProductPickerOptions {
  /** The position of the invoice being filled, from 1; shown on the confirm button only. */
  readonly invoiceNumber: number;
}

/**
 * Opens the picker as a bottom sheet; completes with the chosen products in the product store's
 * order, or a product just made from the empty state, or nothing when dismissed.
 */
export function showProductPickerSheet(navigator: Navigator, invoiceNumber: number, options: ProductPickerOptions = {}): Promise<Product[] | undefined> {
  // The form loads with its first use, not with the picker.
  const newProduct =
    options.newProduct ??
    (() => import('./product_form_screen').then((m) => navigator.push<Product>(<m.ProductFormScreen />, { name: 'product_form' })));
  return navigator.showSheet<Product[]>(<ProductPickerSheet invoiceNumber={invoiceNumber} {...options} newProduct={newProduct} />, {
    name: 'product_picker',
    scrollControlled: true,
    showDragHandle: false,
    topRadius: 4,
  });
}

const TONE_COLOR: Readonly<Record<Exclude<PickerRowTone, 'plain' | 'disabled'>, ColorRole>> = {
  expired: 'error',
  expiring: 'warning',
  selected: 'primary',
};

export function ProductPickerSheet({ invoiceNumber, allowOutOfStock = false, newProduct }: ProductPickerSheetProps) {
  const colors = useColors();
  const route = useRoute<Product[]>();
  const store = useProvider(ProductProvider);
  const readStore = useReadProvider(ProductProvider);
  const [searchText, setSearchText] = useState('');
  const [selection, setSelection] = useState<ReadonlySet<string>>(() => new Set());
  const shown = store.products;
  // While the catalogue's records are still being made, the rows come from its early view.
  const early = pickerEarly(store);
  const index = useMemo(() => pickerSearchIndex(shown), [shown]);
  const list = useMemo(() => pickerRows(index, early, searchText), [index, early, searchText]);
  // A first load still reading shows no rows, not the empty catalogue's invitation.
  const waiting = list.length === 0 && store.isLoading && store.allProducts.length === 0 && early === null;
  const count = selection.size;

  // Stable, so rows whose selection did not change are not drawn again.
  const toggle = useCallback(
    (id: string) =>
      setSelection((old) => {
        const next = new Set(old);
        if (!next.delete(id)) next.add(id);
        return next;
      }),
    [],
  );

  const confirm = () => {
    const chosen = pickedProducts(pickerEarly(readStore)?.matching('') ?? readStore.products, selection);
    if (chosen.length > 0) route.pop(chosen);
  };

  const createProduct = async () => {
    const made = await newProduct?.();
    if (made && route.mounted) route.pop([made]);
  };

  const header = (
    <Box sx={{ flexShrink: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', px: '16px', pt: '4px', pb: '8px' }}>
        <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, color: colors.css('textPrimary') }}>
          {T.title}
        </Typography>
        {count > 0 && (
          <Box data-testid="picker-count" sx={{ px: '8px', py: '2px', borderRadius: '10px', bgcolor: colors.css('primary'), color: '#FFFFFF', fontSize: 11, fontWeight: 600 }}>
            {PersianDigits.convertInt(count)}
            {T.selectedSuffix}
          </Box>
        )}
      </Box>
      <Box sx={{ mx: '16px', display: 'flex', alignItems: 'center', gap: '8px', px: '12px', border: `1px solid ${colors.css('border')}`, borderRadius: '4px', bgcolor: colors.css('background') }}>
        <SearchOutlined sx={{ fontSize: 20, color: colors.css('textHint') }} />
        <InputBase
          fullWidth
          value={searchText}
          onChange={(e) => setSearchText(e.target.value)}
          placeholder={T.searchHint}
          inputProps={{ 'data-testid': 'picker-search', dir: 'rtl', 'aria-label': T.searchHint, enterKeyHint: 'search' }}
          sx={{ fontSize: 13, py: '6px' }}
        />
      </Box>
      <Box sx={{ height: 4 }} />
    </Box>
  );

  const footer =
    count > 0 ? (
      <Box sx={{ flexShrink: 0, px: '16px', pt: '8px', pb: 'calc(env(safe-area-inset-bottom, 0px) + 12px)', borderTop: `0.5px solid ${colors.css('border')}` }}>
        <Button
          fullWidth
          variant="contained"
          data-testid="picker-confirm"
          onClick={confirm}
          startIcon={<ShoppingCartOutlined sx={{ ml: '6px' }} />}
          sx={{ height: 48, bgcolor: colors.css('primary'), color: '#FFFFFF', fontSize: 14, fontWeight: 700, borderRadius: '4px', '&:hover': { bgcolor: colors.css('primary') } }}
        >
          {T.confirm(count, invoiceNumber)}
        </Button>
      </Box>
    ) : undefined;

  return (
    <DraggableSheet heights={PRODUCT_PICKER_HEIGHTS} header={header} footer={footer} data-testid="product-picker" sx={{ borderTopLeftRadius: 4, borderTopRightRadius: 4 }}>
      {waiting ? null : list.length === 0 ? (
        <PickerEmptyState onNewProduct={newProduct ? () => void createProduct() : undefined} />
      ) : (
        <PickerList products={list} early={early !== null} selection={selection} allowOutOfStock={allowOutOfStock} onToggle={toggle} />
      )}
    </DraggableSheet>
  );
}

/** Rows the list lays out in the frame it first shows, more than a tall phone shows at once. */
const FIRST_ROWS = 40;

/** Only the rows in view are drawn, so a catalogue of thousands opens and filters at once. */
const PickerList = memo(function PickerList({
  products,
  early,
  selection,
  allowOutOfStock,
  onToggle,
}: {
  products: ProductRows;
  /** The rows come from the catalogue's early view (marked for tests). */
  early: boolean;
  selection: ReadonlySet<string>;
  allowOutOfStock: boolean;
  onToggle: (id: string) => void;
}) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const now = useMemo(() => new Date(), []);
  // The first frame lays out only the head of the list, the same rows at the same places; the
  // whole list is laid out as deferred work after it (thousands of heights to sum).
  const [whole, setWhole] = useState(false);
  useEffect(() => {
    if (whole) return;
    const frame = requestAnimationFrame(() => startTransition(() => setWhole(true)));
    return () => cancelAnimationFrame(frame);
  }, [whole]);
  // Heights known in advance, so a new search text lays the rows out without measuring them.
  const virtualizer = useVirtualizer({
    count: whole ? products.length : Math.min(products.length, FIRST_ROWS),
    getScrollElement: () => scroller.current,
    estimateSize: (i) => pickerRowHeight(products.expiryAt(i), now),
    overscan: 2,
    getItemKey: (i) => products.idAt(i),
  });
  return (
    <Box ref={scroller} data-testid="picker-list" data-early={early} sx={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain' }}>
      <PickerRowStyles />
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((v) => {
          const p = products.at(v.index);
          return (
            // Placed inline: a class per position would be a new style rule for each row scrolled to.
            <div key={v.key} className="pk-slot" data-index={v.index} style={{ height: v.size, transform: `translateY(${v.start}px)` }}>
              <PickerRow product={p} selected={selection.has(p.id)} allowOutOfStock={allowOutOfStock} now={now} onToggle={onToggle} />
            </div>
          );
        })}
      </div>
    </Box>
  );
});

/** A row and the gap under it: two lines, or three with the expiry line. */
function pickerRowHeight(expiryDate: Date | null, now: Date): number {
  if (expiryDate === null) return 66;
  const p = { expiryDate };
  return Product.isExpired(p, now) || Product.isExpiringSoon(p, now) ? 84 : 66;
}

const PickerRow = memo(function PickerRow({
  product,
  selected,
  allowOutOfStock,
  now,
  onToggle,
}: {
  product: Product;
  selected: boolean;
  allowOutOfStock: boolean;
  now: Date;
  onToggle: (id: string) => void;
}) {
  const disabled = isPickerDisabled(product, allowOutOfStock);
  const tone = pickerRowTone(product, selected, allowOutOfStock, now);
  const expired = Product.isExpired(product, now);
  const expiring = !expired && Product.isExpiringSoon(product, now);
  const icon: ColorRole = disabled ? 'textHint' : expired ? 'error' : expiring ? 'warning' : 'primary';
  const unit = product.salesUnit && product.salesUnit !== '' ? ` ${product.salesUnit}` : '';
  return (
    // A plain element rather than a ripple button: a new search text mounts a screenful of these at once.
    <div
      className="pk-row"
      role="button"
      tabIndex={disabled ? -1 : 0}
      data-testid="picker-row"
      data-product-id={product.id}
      data-disabled={disabled}
      data-selected={selected}
      data-tone={tone}
      aria-disabled={disabled}
      aria-pressed={disabled ? undefined : selected}
      onClick={disabled ? undefined : () => onToggle(product.id)}
      onKeyDown={disabled ? undefined : (e) => (e.key === 'Enter' || e.key === ' ') && onToggle(product.id)}
    >
      <div className="pk-icon" data-icon={icon}>
        <Inventory2Outlined />
      </div>
      <div className="pk-text">
        <div className="pk-name" data-testid="picker-row-name">
          {toPersianDigits(product.name)}
        </div>
        <div className="pk-line">
          <span>{PersianDigits.formatCurrency(product.sellPrice)}</span>
          <span>•</span>
          {disabled ? (
            <span className="pk-out">
              <BlockOutlined />
              {T.outOfStock}
            </span>
          ) : (
            <span data-testid="picker-row-stock">
              {T.stockPrefix}
              {PersianDigits.convertInt(product.stock)}
              {unit}
            </span>
          )}
        </div>
        {(expired || expiring) && (
          <div className="pk-exp" data-expired={expired}>
            {expired ? <CancelOutlined /> : <WarningAmberOutlined />}
            {expired ? T.expired : T.expiringSoon}
          </div>
        )}
      </div>
      {!disabled && (
        <div className="pk-tick" aria-hidden>
          {selected && <Check />}
        </div>
      )}
    </div>
  );
});

/**
 * The rows' one stylesheet: a row is plain elements with these classes, so a screenful of rows
 * costs no style work of its own when the picker opens or a search redraws it.
 */
function pickerRowStyles(colors: AppColorExtension, body1: CSSProperties) {
  const tones = (['expired', 'expiring', 'selected'] as const).map((tone) => [
    `.pk-row[data-tone="${tone}"]`,
    { background: colors.alpha(TONE_COLOR[tone], 0.06), borderColor: colors.alpha(TONE_COLOR[tone], 0.5) },
  ]);
  const icons = (['textHint', 'error', 'warning', 'primary'] as const).map((role) => [
    `.pk-icon[data-icon="${role}"]`,
    { background: colors.alpha(role, 0.1), color: colors.css(role) },
  ]);
  return {
    '.pk-slot': { position: 'absolute', top: 0, left: 0, right: 0, padding: '0 16px 6px' },
    '.pk-row': {
      display: 'flex',
      alignItems: 'center',
      gap: 10,
      width: '100%',
      height: '100%',
      padding: 10,
      borderRadius: 4,
      textAlign: 'start',
      justifyContent: 'flex-start',
      cursor: 'pointer',
      userSelect: 'none',
      background: colors.css('surface'),
      border: `1px solid ${colors.css('border')}`,
    },
    '.pk-row[data-disabled="true"]': { cursor: 'default', opacity: 0.5, background: colors.css('surfaceMuted') },
    ...Object.fromEntries(tones),
    '.pk-icon': { width: 36, height: 36, borderRadius: 4, display: 'grid', placeItems: 'center', flexShrink: 0 },
    '.pk-icon svg': { fontSize: 20, color: 'inherit' },
    ...Object.fromEntries(icons),
    '.pk-text': { flex: 1, minWidth: 0 },
    '.pk-name': { ...body1, margin: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', fontSize: 13, fontWeight: 600, color: colors.css('textPrimary') },
    '.pk-line': { display: 'flex', alignItems: 'center', gap: 4, marginTop: 2, fontSize: 11, color: colors.css('textSecondary'), whiteSpace: 'nowrap', overflow: 'hidden' },
    '.pk-out': { display: 'inline-flex', alignItems: 'center', gap: 2, color: colors.css('error') },
    '.pk-out svg, .pk-exp svg': { fontSize: 13 },
    '.pk-exp': { display: 'flex', alignItems: 'center', gap: 2, marginTop: 2, fontSize: 11, color: colors.css('warning') },
    '.pk-exp[data-expired="true"]': { color: colors.css('error') },
    '.pk-tick': { width: 18, height: 18, borderRadius: '50%', flexShrink: 0, display: 'grid', placeItems: 'center', border: `1.5px solid ${colors.css('border')}` },
    '.pk-row[data-selected="true"] .pk-tick': { background: colors.css('primary'), border: 'none' },
    '.pk-tick svg': { fontSize: 14, color: '#FFFFFF' },
  } as const;
}

/** The stylesheet the rows rely on; drawn once by the list. */
function PickerRowStyles() {
  const colors = useColors();
  const body1 = useTheme().typography.body1;
  return useMemo(() => <GlobalStyles styles={pickerRowStyles(colors, body1)} />, [colors, body1]);
}

function PickerEmptyState({ onNewProduct }: { onNewProduct?: () => void }) {
  const colors = useColors();
  return (
    <Box data-testid="picker-empty" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', px: '24px', py: '32px', gap: '8px' }}>
      <Inventory2Outlined sx={{ fontSize: 64, color: colors.alpha('textHint', 0.5) }} />
      <Typography sx={{ fontSize: 14, fontWeight: 600, color: colors.css('textSecondary') }}>{T.emptyTitle}</Typography>
      <Typography sx={{ fontSize: 12, color: colors.css('textHint') }}>{T.emptyHint}</Typography>
      {onNewProduct && (
        <ButtonBase
          data-testid="picker-new-product"
          onClick={onNewProduct}
          sx={{ mt: '8px', display: 'inline-flex', alignItems: 'center', gap: '4px', px: '12px', py: '6px', borderRadius: '4px', border: `1px solid ${colors.alpha('primary', 0.3)}`, bgcolor: colors.alpha('primary', 0.08), color: colors.css('primary'), fontSize: 12, fontWeight: 600 }}
        >
          <AddOutlined sx={{ fontSize: 16 }} />
          {T.newProduct}
        </ButtonBase>
      )}
    </Box>
  );
}
