import BlockRounded from '@mui/icons-material/BlockRounded';
import CancelOutlined from '@mui/icons-material/CancelOutlined';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditOutlined from '@mui/icons-material/EditOutlined';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import FilterAltOffOutlined from '@mui/icons-material/FilterAltOffOutlined';
import FilterAltOutlined from '@mui/icons-material/FilterAltOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import QrCodeScannerOutlined from '@mui/icons-material/QrCodeScannerOutlined';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { useColors } from '../../core/theme/app_theme';
import { PRODUCT_LIST_TEXTS as T } from '../../l10n/product_texts';
import type { Product } from '../../models/product';
import { useNavigator } from '../../navigation/route_context';
import { AuthProvider } from '../../providers/auth_provider';
import { CategoryProvider } from '../../providers/category_provider';
import { ProductProvider } from '../../providers/product_provider';
import { useProvider, useReadProvider } from '../../providers/provider_context';
import { JalaliUtils } from '../../utils/jalali_utils';
import { PersianDigits, toPersianDigits } from '../../utils/persian_digits';
import { AppToast } from '../../widgets/common/app_toast';
import { showProductDeleteSheet, showProductDetailSheet } from '../../widgets/common/product_detail_sheet';
import { PRODUCT_FILTER_SHEET_OPTIONS, ProductFilterSheet } from '../../widgets/common/product_filter_sheet';
import { PullToRefresh } from '../../widgets/common/pull_to_refresh';
import { IconBadge, useCompact } from '../../widgets/common/sheet_parts';
import { showAddBarcodeSheet } from './add_barcode_sheet';
import { ProductFormScreen } from './product_form_screen';
import { bannerChips, EXPIRED_RED, EXPIRING_ORANGE, hasBarcode, isExpiredAt, isExpiringAt, listBody, sortForList, stockState, unitOf, type FilterChipInfo } from './product_list_model';

type Icon = typeof Inventory2Outlined;
const LONG_PRESS_MS = 500;

/** A press held this long, without moving, is a long press; a shorter one is a tap. */
function usePress(onTap: () => void, onLongPress?: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef<{ x: number; y: number } | null>(null);
  const long = useRef(false);
  const stop = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };
  return {
    onPointerDown: (e: React.PointerEvent) => {
      long.current = false;
      start.current = { x: e.clientX, y: e.clientY };
      stop();
      if (onLongPress)
        timer.current = setTimeout(() => {
          long.current = true;
          onLongPress();
        }, LONG_PRESS_MS);
    },
    onPointerMove: (e: React.PointerEvent) => {
      const s = start.current;
      if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > 10) stop();
    },
    onPointerUp: stop,
    onPointerCancel: stop,
    onPointerLeave: stop,
    onContextMenu: (e: React.MouseEvent) => e.preventDefault(),
    onClick: () => {
      if (!long.current) onTap();
    },
  };
}

type MenuAction = 'edit' | 'barcode' | 'delete';

const ProductCard = memo(function ProductCard({
  product,
  now,
  selectionMode,
  selected,
  compact,
  onTap,
  onLongPress,
  onMenu,
}: {
  product: Product;
  now: Date;
  selectionMode: boolean;
  selected: boolean;
  compact: boolean;
  onTap: (p: Product) => void;
  onLongPress: (p: Product) => void;
  onMenu: (p: Product, action: MenuAction) => void;
}) {
  const colors = useColors();
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const [imageFailed, setImageFailed] = useState(false);
  const press = usePress(
    () => onTap(product),
    selectionMode ? undefined : () => onLongPress(product),
  );
  const expired = isExpiredAt(product, now);
  const expiring = !expired && isExpiringAt(product, now);
  const stock = stockState(product);
  const [bg, border] = expired
    ? ['#FDECEA', EXPIRED_RED]
    : expiring
      ? ['#FFF3E0', EXPIRING_ORANGE]
      : selected
        ? [colors.alpha('primary', 0.06), colors.css('primary')]
        : [colors.css('surface'), colors.css('border')];
  const picture = compact ? 48 : 56;
  const stockAmount = `${PersianDigits.convertInt(product.stock)} ${unitOf(product)}`;
  const canAddBarcode = !hasBarcode(product);
  return (
    <Box
      {...press}
      data-testid="product-card"
      data-product-id={product.id}
      data-state={expired ? 'expired' : expiring ? 'expiring' : selected ? 'selected' : 'plain'}
      aria-selected={selectionMode ? selected : undefined}
      role="button"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: compact ? '10px' : '12px',
        p: compact ? '10px' : '12px',
        bgcolor: bg,
        border: `1px solid ${border}`,
        borderRadius: '4px',
        cursor: 'pointer',
        userSelect: 'none',
        WebkitTouchCallout: 'none',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      {selectionMode &&
        (selected ? (
          <CheckCircleRounded data-testid="card-selected" aria-label={T.selected} sx={{ fontSize: 24, color: colors.css('primary') }} />
        ) : (
          <RadioButtonUncheckedRounded aria-label={T.notSelected} sx={{ fontSize: 24, color: colors.css('textHint') }} />
        ))}
      <Box sx={{ width: picture, height: picture, borderRadius: '4px', flexShrink: 0, overflow: 'hidden', display: 'grid', placeItems: 'center', bgcolor: colors.alpha('primary', 0.08) }}>
        {product.image && !imageFailed ? (
          <img src={product.image} alt="" width={picture} height={picture} style={{ objectFit: 'cover' }} onError={() => setImageFailed(true)} />
        ) : (
          <Inventory2Outlined data-testid="card-cube" sx={{ fontSize: picture / 2, color: colors.css('primary') }} />
        )}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '3px' }}>
        <Typography data-testid="card-name" noWrap sx={{ fontSize: compact ? 14 : 15, fontWeight: 700, color: colors.css('textPrimary') }}>
          {toPersianDigits(product.name)}
        </Typography>
        {(expired || expiring) && product.expiryDate && (
          <Box data-testid="card-expiry" sx={{ display: 'flex', alignItems: 'center', gap: '4px', color: expired ? EXPIRED_RED : colors.css('warning') }}>
            {expired ? <CancelOutlined sx={{ fontSize: 14 }} /> : <WarningAmberRounded sx={{ fontSize: 14, color: '#FFB300' }} />}
            <Typography sx={{ fontSize: 11, fontWeight: 600 }}>{`${expired ? T.expiredLine : T.expiringLine}${JalaliUtils.formatDateShamsi(product.expiryDate)}`}</Typography>
          </Box>
        )}
        <Typography data-testid="card-price" sx={{ fontSize: 12, color: colors.css('textSecondary') }}>{`${T.sellPrice}${PersianDigits.formatCurrency(product.sellPrice)}`}</Typography>
        <Box data-testid="card-stock" data-stock={stock} sx={{ display: 'flex', alignItems: 'center', gap: '4px', fontSize: 12 }}>
          {stock === 'out' ? (
            <>
              <BlockRounded sx={{ fontSize: 14, color: colors.css('error') }} />
              <Typography sx={{ fontSize: 12, fontWeight: 600, color: colors.css('error') }}>{T.outOfStock}</Typography>
            </>
          ) : (
            <>
              <Typography sx={{ fontSize: 12, color: colors.css('textSecondary') }}>{T.stock}</Typography>
              {stock === 'low' && <ErrorOutlineRounded sx={{ fontSize: 14, color: colors.css('warning') }} />}
              <Typography sx={{ fontSize: 12, fontWeight: 600, color: colors.css(stock === 'low' ? 'warning' : 'textSecondary') }}>{stockAmount}</Typography>
            </>
          )}
        </Box>
      </Box>
      {!selectionMode && (
        <>
          <IconButton
            aria-label={T.menu}
            data-testid="card-menu"
            onPointerDown={(e) => e.stopPropagation()}
            onClick={(e) => {
              e.stopPropagation();
              setMenuAnchor(e.currentTarget);
            }}
            sx={{ p: '6px', flexShrink: 0 }}
          >
            <MoreVertRounded sx={{ fontSize: 20, color: colors.css('textSecondary') }} />
          </IconButton>
          <Menu
            open={menuAnchor !== null}
            anchorEl={menuAnchor}
            onClose={() => setMenuAnchor(null)}
            // The menu is drawn elsewhere, but its events still reach the card through React.
            onClick={(e) => e.stopPropagation()}
            onPointerDown={(e) => e.stopPropagation()}
            slotProps={{ paper: { sx: { borderRadius: '4px', minWidth: 170 } }, list: { dense: true, 'data-testid': 'card-menu-list' } as object }}
          >
            {(
              [
                ['edit', T.edit, EditOutlined, 'primary'],
                // Label printing comes with the label sheet; until then a product with a barcode offers none.
                ...(canAddBarcode ? [['barcode', T.addBarcode, QrCodeScannerOutlined, 'primary'] as const] : []),
                ['delete', T.delete, DeleteOutlineRounded, 'error'],
              ] as const
            ).map(([key, label, I, role]) => (
              <MenuItem
                key={key}
                data-menu-key={key}
                onClick={() => {
                  setMenuAnchor(null);
                  onMenu(product, key);
                }}
              >
                <ListItemIcon>
                  <I sx={{ fontSize: 20, color: colors.css(role) }} />
                </ListItemIcon>
                <Typography sx={{ fontSize: 13, color: colors.css(key === 'delete' ? 'error' : 'textPrimary') }}>{label}</Typography>
              </MenuItem>
            ))}
          </Menu>
        </>
      )}
    </Box>
  );
});

function chipColor(colors: ReturnType<typeof useColors>, c: FilterChipInfo['color']): string {
  return c.startsWith('#') ? c : colors.css(c as Parameters<typeof colors.css>[0]);
}

/** Names the active filters; a tap opens the filter sheet, "حذف" clears them. */
function FilterBanner({ onOpen }: { onOpen: () => void }) {
  const colors = useColors();
  const products = useProvider(ProductProvider);
  const categories = useReadProvider(CategoryProvider);
  const chips = bannerChips(products, categories.categories);
  return (
    <Box
      role="button"
      data-testid="filter-banner"
      onClick={onOpen}
      sx={{ display: 'flex', alignItems: 'center', gap: '8px', mx: '12px', mt: '10px', px: '12px', py: '8px', borderRadius: '4px', cursor: 'pointer', bgcolor: colors.alpha('primary', 0.06), border: `1px solid ${colors.alpha('primary', 0.2)}` }}
    >
      {chips.length > 0 ? (
        <>
          <FilterAltOutlined sx={{ fontSize: 18, color: colors.css('primary') }} />
          <Box sx={{ flex: 1, display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
            {chips.map((c) => (
              <Box key={c.label} data-testid="banner-chip" sx={{ px: '8px', py: '2px', borderRadius: '12px', fontSize: 12, fontWeight: 600, color: chipColor(colors, c.color), border: `1px solid ${chipColor(colors, c.color)}` }}>
                {c.label}
              </Box>
            ))}
          </Box>
          <ButtonBase
            data-testid="banner-clear"
            onClick={(e) => {
              e.stopPropagation();
              products.clearAllFilters();
            }}
            sx={{ gap: '2px', fontSize: 12, fontWeight: 600, color: colors.css('error'), px: '4px' }}
          >
            <CloseRounded sx={{ fontSize: 16 }} />
            {T.banner.clear}
          </ButtonBase>
        </>
      ) : (
        <>
          <FilterAltOffOutlined sx={{ fontSize: 18, color: colors.css('textSecondary') }} />
          <Typography sx={{ fontSize: 12, color: colors.css('textSecondary') }}>{T.banner.none}</Typography>
        </>
      )}
    </Box>
  );
}

function EmptyView({ icon, title, body, action, testId }: { icon: Icon; title: string; body?: string; action?: { label: string; onClick: () => void }; testId: string }) {
  const colors = useColors();
  return (
    <Box data-testid={testId} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '10px', pt: '18vh', px: '24px', textAlign: 'center' }}>
      <IconBadge icon={icon} color="primary" size={80} iconSize={40} />
      <Typography sx={{ mt: '6px', fontSize: 16, fontWeight: 700, color: colors.css('textPrimary') }}>{title}</Typography>
      {body && <Typography sx={{ fontSize: 13, color: colors.css('textSecondary') }}>{body}</Typography>}
      {action && (
        <Button data-testid={`${testId}-action`} onClick={action.onClick} sx={{ fontWeight: 600 }}>
          {action.label}
        </Button>
      )}
    </Box>
  );
}

/** The products tab: cards ordered expired, expiring, then the rest, newest first. */
export function ProductListScreen() {
  const navigator = useNavigator();
  const colors = useColors();
  const compact = useCompact();
  const products = useProvider(ProductProvider);
  const auth = useReadProvider(AuthProvider);
  const scroll = useRef<HTMLDivElement | null>(null);
  const mounted = useRef(true);

  const userId = () => auth.currentUser?.id ?? '';
  const loadProducts = () => void products.load(userId());
  useEffect(() => {
    mounted.current = true;
    // After the first frame; the shell's own first load may still be running, and the two simply follow each other.
    const frame = requestAnimationFrame(() => void products.load(auth.currentUser?.id ?? ''));
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
    };
  }, [products, auth]);

  // Sorted once per change of the store's shown list.
  const shown = products.products;
  const { now, sorted } = useMemo(() => {
    const at = new Date();
    return { now: at, sorted: sortForList(shown, at) };
  }, [shown]);

  const handlers = useMemo(
    () => ({
      tap: (p: Product) => {
        if (products.isSelectionMode) products.toggleProductSelection(p.id);
        else void showProductDetailSheet(navigator, p);
      },
      longPress: (p: Product) => {
        if (products.isSelectionMode) return;
        products.toggleSelectionMode();
        products.toggleProductSelection(p.id);
      },
      menu: (p: Product, action: MenuAction) => {
        if (action === 'edit') void navigator.push(<ProductFormScreen product={p} />, { name: 'product_form' });
        else if (action === 'barcode') {
          if (!hasBarcode(p)) void showAddBarcodeSheet(navigator, p, products);
        } else if (action === 'delete') {
          void (async () => {
            if ((await showProductDeleteSheet(navigator, p)) !== true) return;
            try {
              await products.deleteProduct(p.id);
            } catch {
              return; // logged by the store; the product stays listed
            }
            if (mounted.current) AppToast.success(T.deleteSheet.done);
          })();
        }
      },
    }),
    [navigator, products],
  );

  const virtualizer = useVirtualizer({
    count: sorted.length,
    getScrollElement: () => scroll.current,
    estimateSize: () => (compact ? 96 : 106),
    overscan: 6,
    getItemKey: (i) => sorted[i].id,
  });

  const openFilter = () => void navigator.showSheet(<ProductFilterSheet />, PRODUCT_FILTER_SHEET_OPTIONS);
  const body = listBody(products);
  if (body === 'loading') {
    return (
      <Box data-testid="product-list-loading" sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
        <CircularProgress sx={{ color: colors.css('primary') }} />
      </Box>
    );
  }
  if (body === 'error') {
    return (
      <Box data-testid="product-list-error" sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '12px' }}>
        <ErrorOutlineRounded sx={{ fontSize: 56, color: colors.css('error') }} />
        <Typography sx={{ fontSize: 15, fontWeight: 600, color: colors.css('error') }}>{T.loadFailed}</Typography>
        <Button variant="contained" data-testid="product-list-retry" onClick={loadProducts}>
          {T.retry}
        </Button>
      </Box>
    );
  }
  const selectionMode = products.isSelectionMode;
  const selectedIds = products.selectedIds;
  const items = virtualizer.getVirtualItems();
  return (
    <Box data-testid="product-list" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      {(products.categoryFilter !== null || products.stockFilter !== null || products.expiryFilter !== null) && <FilterBanner onOpen={openFilter} />}
      <PullToRefresh onRefresh={() => products.load(userId())} label={T.refreshing} scrollRef={scroll} testId="product-list-scroll">
        {body === 'firstUse' && <EmptyView testId="product-list-first-use" icon={Inventory2Outlined} title={T.emptyTitle} body={T.emptyBody} />}
        {body === 'filteredEmpty' && (
          <EmptyView testId="product-list-filtered-empty" icon={FilterAltOutlined} title={T.filteredEmpty} action={{ label: T.clearFilters, onClick: () => products.clearAllFilters() }} />
        )}
        {body === 'searchEmpty' && <EmptyView testId="product-list-search-empty" icon={SearchOffRounded} title={T.searchEmptyTitle} body={T.searchEmptyBody} />}
        {body === 'list' && (
          <Box sx={{ position: 'relative', height: virtualizer.getTotalSize() + 96, mx: compact ? '12px' : '16px' }}>
            {items.map((item) => {
              const p = sorted[item.index];
              return (
                <Box key={item.key} data-index={item.index} ref={virtualizer.measureElement} sx={{ position: 'absolute', top: 0, insetInlineStart: 0, width: '100%', transform: `translateY(${item.start}px)`, pt: '10px' }}>
                  <ProductCard
                    product={p}
                    now={now}
                    selectionMode={selectionMode}
                    selected={selectedIds.has(p.id)}
                    compact={compact}
                    onTap={handlers.tap}
                    onLongPress={handlers.longPress}
                    onMenu={handlers.menu}
                  />
                </Box>
              );
            })}
          </Box>
        )}
      </PullToRefresh>
    </Box>
  );
}
