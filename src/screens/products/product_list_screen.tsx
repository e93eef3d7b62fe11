/*
 * Draws the scrolling product cards and turns presses on them into store calls, sheets and pages.
 * The store's shown list is sorted once together with the time of that sort, and both go to the
 * row heights and to the cards, so order, colour and size follow the same clock. Only rows near
 * the view are mounted; their cards are memoised and get stable callbacks, which keeps a selection
 * change cheap. Taps, long presses and menu choices end in one shared set of handlers, which read
 * the selection mode from the store when they run. Loading, failure and empty results replace the
 * cards, as the model's rules decide.
 */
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
import GlobalStyles from '@mui/material/GlobalStyles';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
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
import { useProvider, useReadProvider } from '../../state/provider_context';
import { JalaliUtils } from '../../utils/jalali_utils';
import { PersianDigits, toPersianDigits } from '../../utils/persian_digits';
import { AppToast } from '../../widgets/common/app_toast';
import { openBarcodePrintDialog } from './open_barcode_print_dialog';
import { showProductDeleteSheet, showProductDetailSheet } from './product_detail_sheet';
import { PRODUCT_FILTER_SHEET_OPTIONS, ProductFilterSheet } from './product_filter_sheet';
import { PullToRefresh } from '../../widgets/common/pull_to_refresh';
import { IconBadge, useCompact } from '../../widgets/common/sheet_parts';
import { showAddBarcodeSheet } from './add_barcode_sheet';
import { ProductFormScreen } from './product_form_screen';
import { bannerChips, EXPIRED_RED, EXPIRING_ORANGE, hasBarcode, isExpiredAt, isExpiringAt, listBody, sortedOnce, stockState, unitOf, type FilterChipInfo } from './product_list_model';

/**
 * The type of one icon component stands for them all, so a view can take its icon as a prop.
 */
type Icon = typeof Inventory2Outlined;
const LONG_PRESS_MS = 500;

/** A press held this long, without moving, is a long press; a shorter one is a tap. */
function usePress(onTap: () => void, onLongPress?: () => void) {
  // Refs rather than state: a press must outlive a redraw between down and up, and changing them
  // must not cause one.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef<{ x: number; y: number } | null>(null);
  // Set once the hold has fired. The browser still sends a click after the release, and without
  // this flag that click would count as a tap too.
  const long = useRef(false);
  // Harmless with no timer pending, so up, cancel and leave can all call it, in whatever order
  // they arrive.
  const stop = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };
  // Meant to be spread on one element; presses on its children reach these handlers by bubbling
  // unless a child stops them.
  return {
    onPointerDown: (e: React.PointerEvent) => {
      long.current = false;
      start.current = { x: e.clientX, y: e.clientY };
      // Drops a timer left from an earlier pointer, so at most one hold is being counted.
      stop();
      if (onLongPress)
        timer.current = setTimeout(() => {
          // The flag goes up before the callback, so the click that follows is ignored whatever
          // the callback does.
          long.current = true;
          onLongPress();
        }, LONG_PRESS_MS);
    },
    onPointerMove: (e: React.PointerEvent) => {
      const s = start.current;
      // Ten pixels of drift are allowed in a straight line from the start: 6 across and 8 down is
      // exactly 10 and still holds, 8 and 8 is about 11.3 and ends the hold. Only the long press
      // is given up here; a click that still arrives counts as a tap.
      if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > 10) stop();
    },
    onPointerUp: stop,
    onPointerCancel: stop,
    onPointerLeave: stop,
    // A long touch or a right click would otherwise open the browser's own menu over the card.
    onContextMenu: (e: React.MouseEvent) => e.preventDefault(),
    // Click comes after pointer up, so the flag still tells how this press ended; the next pointer
    // down resets it.
    onClick: () => {
      if (!long.current) onTap();
    },
  };
}

/**
 * 'open' is what a card sends to ask for the menu; the other three are the menu's entries. The
 * screen handles them apart: onMenu reacts to 'open' alone, handlers.menu to the rest.
 */
type MenuAction = 'edit' | 'barcode' | 'delete' | 'open';

/** Card heights, exact, so the virtual list needs no measuring pass. */
export function cardHeight(compact: boolean, withExpiryLine: boolean): number {
  // A compact card with an expiry line is 86 + 21 = 107 high, a roomy one without it 94. The card
  // fills its row and hides what overflows, so a taller font or an extra line in the card needs
  // new numbers here, or the text is cut.
  return (compact ? 86 : 94) + (withExpiryLine ? 21 : 0);
}
/**
 * Counted into each row's size and taken out again as the row's top padding; both places must use
 * this same value or the cards lose their exact height.
 */
const CARD_GAP = 10;

/**
 * The cards' one stylesheet: each card is plain elements with these classes, so drawing a card
 * costs no style work of its own (thousands of cards pass through the virtual list).
 */
function cardStyles(colors: ReturnType<typeof useColors>, compact: boolean) {
  // The placeholder icon is half of this: 24 in the compact layout, 28 otherwise.
  const picture = compact ? 48 : 56;
  // A card carries a single data-state, so the three state rules never compete. The minWidth of 0
  // on the flexible parts lets a long name shrink to an ellipsis instead of pushing the menu
  // button out, and the select and callout rules keep a long press from marking text.
  return {
    '.pc': {
      boxSizing: 'border-box',
      height: '100%',
      overflow: 'hidden',
      display: 'flex',
      alignItems: 'center',
      gap: compact ? 10 : 12,
      padding: compact ? 10 : 12,
      background: colors.css('surface'),
      border: `1px solid ${colors.css('border')}`,
      borderRadius: 4,
      cursor: 'pointer',
      userSelect: 'none',
      WebkitUserSelect: 'none',
      WebkitTouchCallout: 'none',
      WebkitTapHighlightColor: 'transparent',
      fontFamily: 'inherit',
    },
    '.pc[data-state=expired]': { background: '#FDECEA', borderColor: EXPIRED_RED },
    '.pc[data-state=expiring]': { background: '#FFF3E0', borderColor: EXPIRING_ORANGE },
    '.pc[data-state=selected]': { background: colors.alpha('primary', 0.06), borderColor: colors.css('primary') },
    '.pc-main': { flex: 1, minWidth: 0, alignSelf: 'stretch', display: 'flex', alignItems: 'center', gap: compact ? 10 : 12, outline: 'none' },
    '.pc-mark': { fontSize: 24, flexShrink: 0, color: colors.css('textHint') },
    '.pc-mark[data-on=true]': { color: colors.css('primary') },
    '.pc-pic': { width: picture, height: picture, borderRadius: 4, flexShrink: 0, overflow: 'hidden', display: 'grid', placeItems: 'center', background: colors.alpha('primary', 0.08) },
    '.pc-pic img': { width: picture, height: picture, objectFit: 'cover' },
    '.pc-pic svg': { fontSize: picture / 2, color: colors.css('primary') },
    '.pc-text': { flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 3 },
    '.pc-name': { fontSize: compact ? 14 : 15, fontWeight: 700, color: colors.css('textPrimary'), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' },
    '.pc-line': { display: 'flex', alignItems: 'center', gap: 4, fontSize: 12, color: colors.css('textSecondary'), lineHeight: 1.5 },
    '.pc-line svg': { fontSize: 14 },
    '.pc-exp': { fontSize: 11, fontWeight: 600, color: EXPIRED_RED },
    '.pc-exp[data-kind=expiring]': { color: colors.css('warning') },
    '.pc-exp[data-kind=expiring] svg': { color: '#FFB300' },
    '.pc-out': { fontWeight: 600, color: colors.css('error') },
    '.pc-low b': { color: colors.css('warning') },
    '.pc-low svg': { color: colors.css('warning') },
    '.pc-line b': { fontWeight: 600 },
    '.pc-menu': { flexShrink: 0, padding: 6, border: 0, background: 'none', borderRadius: '50%', color: colors.css('textSecondary'), display: 'grid', placeItems: 'center', cursor: 'pointer' },
    '.pc-menu svg': { fontSize: 20 },
  } as const;
}

/**
 * Skips drawing while its props are identical, so the parent must pass the same callbacks and the
 * same date object from one render to the next. A changed product has to arrive as a new object to
 * be seen.
 */
const ProductCard = memo(function ProductCard({
  product,
  now,
  selectionMode,
  selected,
  onTap,
  onLongPress,
  onMenu,
}: {
  product: Product;
  /**
   * The time the list was sorted at, not the time of drawing, so the card's colour agrees with its
   * place in the list and its row height.
   */
  now: Date;
  selectionMode: boolean;
  /**
   * A plain flag instead of the whole selection set, so toggling one product alters this prop for
   * that product's card alone.
   */
  selected: boolean;
  onTap: (p: Product) => void;
  onLongPress: (p: Product) => void;
  onMenu: (p: Product, action: MenuAction, anchor: HTMLElement) => void;
}) {
  // Belongs to the mounted card: after a failed load the cube icon stays, and scrolling the card
  // far away and back tries the picture again.
  const [imageFailed, setImageFailed] = useState(false);
  // In selection mode no long press is passed, so no timer starts and even a long hold ends as a
  // tap that toggles the card.
  const press = usePress(
    () => onTap(product),
    selectionMode ? undefined : () => onLongPress(product),
  );
  const expired = isExpiredAt(product, now);
  // An expired product is never expiring as well, so the card shows one expiry line at most.
  const expiring = !expired && isExpiringAt(product, now);
  // With a stock of 3 and a minimum of 5 this is 'low'; with a minimum of 0 the same stock is
  // 'in', and a stock of 0 is 'out' whatever the minimum.
  const stock = stockState(product);
  const stockAmount = `${PersianDigits.convertInt(product.stock)} ${unitOf(product)}`;
  // Expiry wins over selection in data-state: a selected expired product keeps its red frame, and
  // only the check mark shows that it is selected.
  return (
    <div
      {...press}
      className="pc"
      data-testid="product-card"
      data-product-id={product.id}
      data-state={expired ? 'expired' : expiring ? 'expiring' : selected ? 'selected' : 'plain'}
    >
      {/* The card's press area is a button of its own beside the menu button, so neither takes the other's name. */}
      <div className="pc-main" role="button" tabIndex={0} data-testid="card-main" aria-pressed={selectionMode ? selected : undefined}>
      {selectionMode &&
        (selected ? (
          <CheckCircleRounded className="pc-mark" data-on="true" data-testid="card-selected" aria-label={T.selected} />
        ) : (
          <RadioButtonUncheckedRounded className="pc-mark" aria-label={T.notSelected} />
        ))}
      <div className="pc-pic">
        {product.image && !imageFailed ? <img src={product.image} alt="" onError={() => setImageFailed(true)} /> : <Inventory2Outlined data-testid="card-cube" />}
      </div>
      <div className="pc-text">
        <div className="pc-name" data-testid="card-name">
          {toPersianDigits(product.name)}
        </div>
        {(expired || expiring) && product.expiryDate && (
          <div className="pc-line pc-exp" data-kind={expired ? 'expired' : 'expiring'} data-testid="card-expiry">
            {expired ? <CancelOutlined /> : <WarningAmberRounded />}
            <span>{`${expired ? T.expiredLine : T.expiringLine}${JalaliUtils.formatDateShamsi(product.expiryDate)}`}</span>
          </div>
        )}
        <div className="pc-line" data-testid="card-price">{`${T.sellPrice}${PersianDigits.formatCurrency(product.sellPrice)}`}</div>
        <div className={`pc-line${stock === 'out' ? ' pc-out' : stock === 'low' ? ' pc-low' : ''}`} data-testid="card-stock" data-stock={stock}>
          {stock === 'out' ? (
            <>
              <BlockRounded />
              <span>{T.outOfStock}</span>
            </>
          ) : (
            <>
              <span>{T.stock}</span>
              {stock === 'low' && <ErrorOutlineRounded />}
              <b>{stockAmount}</b>
            </>
          )}
        </div>
      </div>
      </div>
      {!selectionMode && (
        <button
          type="button"
          className="pc-menu"
          aria-label={T.menuOf(toPersianDigits(product.name))}
          data-testid="card-menu"
          onPointerDown={(e) => e.stopPropagation()}
          onClick={(e) => {
            // The button lies inside the element that carries the press handlers; without this the
            // click would also count as a tap on the card. Its pointer down is stopped for the
            // same reason, so holding the button starts no long press.
            e.stopPropagation();
            // currentTarget is the button itself even when the icon inside was hit, which gives
            // the menu a steady anchor.
            onMenu(product, 'open', e.currentTarget);
          }}
        >
          <MoreVertRounded />
        </button>
      )}
    </div>
  );
});

/** The one menu of the list, shown at the card whose button was pressed. */
function CardMenu({ at, onClose, onAction }: { at: { product: Product; anchor: HTMLElement } | null; onClose: () => void; onAction: (p: Product, action: MenuAction) => void }) {
  // Called before the early return, because hooks must run in the same order on each render.
  const colors = useColors();
  if (!at) return null;
  // The barcode label uses the same hasBarcode test as handlers.menu, so the wording matches what
  // the choice then opens; change both together. The const assertion keeps the keys as literals
  // that fit MenuAction.
  const entries = [
    ['edit', T.edit, EditOutlined, 'primary'],
    ['barcode', hasBarcode(at.product) ? T.printBarcode : T.addBarcode, QrCodeScannerOutlined, 'primary'],
    ['delete', T.delete, DeleteOutlineRounded, 'error'],
  ] as const;
  // Mounted only while there is a card to show it at, so open is constant and closing means
  // removing the menu.
  return (
    <Menu open anchorEl={at.anchor} onClose={onClose} slotProps={{ paper: { sx: { borderRadius: '4px', minWidth: 170 } }, list: { dense: true, 'data-testid': 'card-menu-list' } as object }}>
      {entries.map(([key, label, I, role]) => (
        <MenuItem
          key={key}
          data-menu-key={key}
          onClick={() => {
            // Closes first, so the menu is already on its way out when a sheet or page opens. The
            // product comes from this render's props and stays valid after the close.
            onClose();
            onAction(at.product, key);
          }}
        >
          <ListItemIcon>
            <I sx={{ fontSize: 20, color: colors.css(role) }} />
          </ListItemIcon>
          <Typography sx={{ fontSize: 13, color: colors.css(key === 'delete' ? 'error' : 'textPrimary') }}>{label}</Typography>
        </MenuItem>
      ))}
    </Menu>
  );
}

function chipColor(colors: ReturnType<typeof useColors>, c: FilterChipInfo['color']): string {
  // A fixed tint such as #E57373 is returned as it is; anything else is a theme role to look up.
  // The cast is needed because startsWith does not narrow the type.
  return c.startsWith('#') ? c : colors.css(c as Parameters<typeof colors.css>[0]);
}

/** Names the active filters; a tap opens the filter sheet, "حذف" clears them. */
function FilterBanner({ onOpen }: { onOpen: () => void }) {
  const colors = useColors();
  const products = useProvider(ProductProvider);
  const categories = useReadProvider(CategoryProvider);
  // Can be empty although a filter is set, for instance when the category id matches no known
  // category; the banner then shows its neutral text without the clear button.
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
              // Keeps the tap from reaching the banner, which would open the filter sheet on top
              // of clearing.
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

/**
 * Body and action are optional, and an action button takes the view's test id with "-action"
 * added.
 */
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
  // Shared by PullToRefresh and the virtualizer, which must both look at the same scrolling
  // element; null while the loading or error view is shown.
  const scroll = useRef<HTMLDivElement | null>(null);
  // Lets a delete that finishes late find out whether the screen is still there.
  const mounted = useRef(true);

  // Looked up at each call, so a retry or a pull loads for whoever is signed in at that moment.
  const userId = () => auth.currentUser?.id ?? '';
  const loadProducts = () => void products.load(userId());
  useEffect(() => {
    // Set again here because the cleanup clears it, and the effect can run more than once for the
    // same screen.
    mounted.current = true;
    // After the first frame; the shell's own first load may still be running, and the two simply follow each other.
    const frame = requestAnimationFrame(() => void products.load(auth.currentUser?.id ?? ''));
    // Leaving before the frame comes cancels the load that was still waiting for it.
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
    };
  }, [products, auth]);

  // Sorted once per change of the store's shown list.
  const shown = products.products;
  // The memo depends on the list's identity, so the age of a cached sort is checked on mounting or
  // when a new list arrives, not on each render.
  const { at: now, sorted } = useMemo(() => sortedOnce(shown), [shown]);

  // Kept stable for the memoised cards. The store is asked for its mode inside each handler, so a
  // mode change needs no new functions.
  const handlers = useMemo(
    () => ({
      tap: (p: Product) => {
        if (products.isSelectionMode) products.toggleProductSelection(p.id);
        else void showProductDetailSheet(navigator, p);
      },
      longPress: (p: Product) => {
        // A hold begun before the mode was switched on can still fire afterwards; toggling then
        // would switch the mode off again.
        if (products.isSelectionMode) return;
        products.toggleSelectionMode();
        products.toggleProductSelection(p.id);
      },
      menu: (p: Product, action: MenuAction) => {
        if (action === 'edit') void navigator.push(<ProductFormScreen product={p} />, { name: 'product_form' });
        else if (action === 'barcode') {
          if (!hasBarcode(p)) void showAddBarcodeSheet(navigator, p, products);
          else void openBarcodePrintDialog(navigator, [p]);
        } else if (action === 'delete') {
          // The handler itself returns at once; the confirmation, the delete and the toast follow
          // in order in the background.
          void (async () => {
            // Only an explicit true deletes; a sheet closed with any other result leaves the
            // product alone.
            if ((await showProductDeleteSheet(navigator, p)) !== true) return;
            try {
              await products.deleteProduct(p.id);
            } catch {
              return; // logged by the store; the product stays listed
            }
            // The delete may end after the user has left the tab, and the message is then dropped.
            if (mounted.current) AppToast.success(T.deleteSheet.done);
          })();
        }
      },
    }),
    [navigator, products],
  );

  // Stands above the early returns below, since this hook too must run on each render, even while
  // no list is drawn.
  const virtualizer = useVirtualizer({
    count: sorted.length,
    getScrollElement: () => scroll.current,
    // Exact rather than a guess: compact rows take 86 + 10 = 96, or 117 with an expiry line. The
    // tests and the date are those the card uses, so the room reserved matches the lines drawn.
    estimateSize: (i) => {
      const p = sorted[i];
      return cardHeight(compact, isExpiredAt(p, now) || isExpiringAt(p, now)) + CARD_GAP;
    },
    overscan: 3,
    // Keyed by product, not by position, so a card keeps its element and its own state when the
    // order changes.
    getItemKey: (i) => sorted[i].id,
    // The first pass already draws the cards in view instead of waiting for the area's measure.
    initialRect: { width: window.innerWidth, height: window.innerHeight },
  });
  // The same element is reused until the theme colours or the layout change, so scrolling and
  // selecting do not rebuild the stylesheet.
  const styles = useMemo(() => <GlobalStyles styles={cardStyles(colors, compact)} />, [colors, compact]);
  const [menuAt, setMenuAt] = useState<{ product: Product; anchor: HTMLElement } | null>(null);
  // The state setter never changes, so this needs no dependencies and does not make the cards draw
  // again.
  const onMenu = useMemo(
    () => (p: Product, action: MenuAction, anchor: HTMLElement) => {
      if (action === 'open') setMenuAt({ product: p, anchor });
    },
    [],
  );

  const openFilter = () => void navigator.showSheet(<ProductFilterSheet />, PRODUCT_FILTER_SHEET_OPTIONS);
  // Loading and error win only while no product is shown, so a refresh over a filled list keeps
  // its cards on screen.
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
  // The rows in view plus three spare ones on either side.
  const items = virtualizer.getVirtualItems();
  // The inner box is as tall as all rows plus 96 of blank room at the end: ten plain compact cards
  // give 960 + 96 = 1056.
  return (
    <Box data-testid="product-list" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      {styles}
      <CardMenu at={menuAt} onClose={() => setMenuAt(null)} onAction={handlers.menu} />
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
              // The row is placed by its start offset and includes the gap as top padding; with
              // border-box sizing a 96 row leaves the card exactly 86.
              const p = sorted[item.index];
              return (
                <div key={item.key} style={{ position: 'absolute', top: 0, insetInlineStart: 0, width: '100%', height: item.size, paddingTop: CARD_GAP, boxSizing: 'border-box', transform: `translateY(${item.start}px)` }}>
                  <ProductCard product={p} now={now} selectionMode={selectionMode} selected={selectedIds.has(p.id)} onTap={handlers.tap} onLongPress={handlers.longPress} onMenu={onMenu} />
                </div>
              );
            })}
          </Box>
        )}
      </PullToRefresh>
    </Box>
  );
}
