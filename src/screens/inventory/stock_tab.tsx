/*
 * Shows the product list with a tappable summary strip and a row of filter chips above it, all
 * inside one scrolling box. The search text and the chosen filter come from the parent, and a chip
 * tap goes back up through onFilter, so this tab holds no filter state of its own. The model
 * functions turn the provider's products into the visible list and the chip counts, both judged
 * against one shared instant. Only rows near the viewport are mounted, and tapping the summary
 * opens the report sheet with the current figures.
 */
import AccessTimeOutlined from '@mui/icons-material/AccessTimeOutlined';
import EventBusyOutlined from '@mui/icons-material/EventBusyOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useMemo, useRef } from 'react';
import type { ColorRole } from '../../core/theme/app_colors';
import { useColors } from '../../core/theme/app_theme';
import { INVENTORY_TEXTS as T } from '../../l10n/inventory_texts';
import { Product } from '../../models/product';
import { useNavigator } from '../../navigation/route_context';
import { ProductProvider } from '../../providers/product_provider';
import { useProvider } from '../../state/provider_context';
import { JalaliUtils } from '../../utils/jalali_utils';
import { PersianDigits, toPersianDigits } from '../../utils/persian_digits';
import { SHEET_OPTIONS } from '../../widgets/common/sheet_parts';
import { ChoiceButton } from '../../widgets/common/choice_button';
import { stockLine } from './entry_exit_sheet';
import { EmptyState } from './inventory_empty_state';
import { StockReportSheet } from './stock_report_sheet';
import { STOCK_FILTER_KEYS, stockCounts, stockState, stockTabList, type StockCounts, type StockFilterKey } from './stock_tab_model';

/**
 * Both literals must keep the six-digit '#' form: the filter bar tells them from theme roles by
 * the '#' and appends two alpha digits to them.
 */
const RED_700 = '#D32F2F';
const ORANGE = '#FF9800';

/**
 * Takes a finished CSS colour, not a theme role, so the caller resolves the role first.
 */
function SummaryItem({ label, value, color }: { label: string; value: string; color: string }) {
  const colors = useColors();
  return (
    <Box sx={{ flex: 1, textAlign: 'center', minWidth: 0 }}>
      <Typography sx={{ fontSize: 15, fontWeight: 700, color }}>{value}</Typography>
      <Typography sx={{ fontSize: 11, color: colors.css('textHint') }}>{label}</Typography>
    </Box>
  );
}

/**
 * A value is either a theme role or a '#' literal. The Record type demands an entry for each
 * filter key, but the value type accepts any string, so role names have to be kept right by hand.
 */
const CHIP_COLORS: Record<StockFilterKey, ColorRole | string> = { all: 'primary', in_stock: 'success', low_stock: 'warning', out_of_stock: 'error', expired: RED_700, expiring: ORANGE };

/**
 * The selected key is a plain string. One that matches no chip leaves them all unhighlighted,
 * while stockTabList falls back to the full list for it.
 */
function StockFilterBar({ selected, onSelect, counts }: { selected: string; onSelect: (k: StockFilterKey) => void; counts: StockCounts }) {
  const colors = useColors();
  // Translates the filter keys into the field names of StockCounts. The in_stock chip takes
  // withStock, which is the total less the out-of-stock products, so low-stock ones are included
  // in that number.
  const countOf: Record<StockFilterKey, number> = { all: counts.all, in_stock: counts.withStock, low_stock: counts.low, out_of_stock: counts.out, expired: counts.expired, expiring: counts.expiring };
  const css = (c: string) => (c.startsWith('#') ? c : colors.css(c as ColorRole));
  // For a literal, the opacity becomes two hex digits at the end: 0.5 * 255 = 127.5 rounds to 128,
  // which is '80', so '#D32F2F' becomes '#D32F2F80'. The padding matters for results below 16,
  // where a single digit would make an invalid colour. Roles go to the theme's own alpha.
  const alpha = (c: string, a: number) => (c.startsWith('#') ? `${c}${Math.round(a * 255).toString(16).padStart(2, '0')}` : colors.alpha(c as ColorRole, a));
  return (
    <Box data-testid="stock-chips" sx={{ display: 'flex', gap: '6px', overflowX: 'auto', height: 36, alignItems: 'center', px: '12px', flexShrink: 0, scrollbarWidth: 'none' }}>
      {STOCK_FILTER_KEYS.map((k) => {
        const on = selected === k;
        const c = CHIP_COLORS[k];
        // A zero count draws no bubble, so the chip shows its text alone.
        const count = countOf[k];
        return (
          <ChoiceButton
            key={k}
            testId={`chip-${k}`}
            chosen={on}
            onClick={() => onSelect(k)}
            edge={{ color: alpha(c, 0.5), width: 1, restWidth: 0.5 }}
            sx={{
              flexShrink: 0,
              gap: '6px',
              px: '10px',
              height: 30,
              borderRadius: '15px',
              transition: 'background-color 200ms, border-color 200ms',
              bgcolor: on ? alpha(c, 0.15) : colors.alpha('surfaceMuted', 0.5),
              color: on ? css(c) : colors.css('textHint'),
              fontWeight: on ? 600 : 400,
              fontSize: 12,
            }}
          >
            {T.chips[k]}
            {count > 0 && (
              <Box component="span" data-testid="chip-count" sx={{ px: '6px', borderRadius: '8px', fontSize: 10, bgcolor: on ? alpha(c, 0.2) : colors.alpha('border', 0.5) }}>
                {PersianDigits.convertInt(count)}
              </Box>
            )}
          </ChoiceButton>
        );
      })}
    </Box>
  );
}

function Badge({ text, color }: { text: string; color: ColorRole }) {
  const colors = useColors();
  return (
    <Box component="span" sx={{ px: '6px', py: '1px', borderRadius: '4px', fontSize: 10, fontWeight: 600, bgcolor: colors.alpha(color, 0.12), color: colors.css(color), whiteSpace: 'nowrap' }}>
      {text}
    </Box>
  );
}

/**
 * The caller supplies now, so a card's expiry chip is judged at the same instant as the filter
 * that let the product into the list.
 */
function StockCard({ product, now }: { product: Product; now: Date }) {
  const colors = useColors();
  const state = stockState(product);
  // A healthy product's neutral role tints just the icon and its tile; the card's background and
  // border use the status colour only when the product is flagged.
  const status: ColorRole = state === 'out' ? 'error' : state === 'low' ? 'warning' : 'textSecondary';
  const flagged = state !== 'healthy';
  const expired = Product.isExpired(product, now);
  // Expired takes precedence, so at most one of the two is true and the chip needs just one icon
  // and colour. stockCounts applies the same order, which keeps a product from being counted under
  // both.
  const expiring = !expired && Product.isExpiringSoon(product, now);
  return (
    <Box
      data-testid="stock-card"
      data-state={state}
      sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '10px 12px', borderRadius: '4px', bgcolor: flagged ? colors.alpha(status, 0.04) : colors.css('surface'), border: flagged ? `1px solid ${colors.alpha(status, 0.3)}` : `0.5px solid ${colors.css('border')}` }}
    >
      <Box sx={{ width: 36, height: 36, borderRadius: '4px', display: 'grid', placeItems: 'center', bgcolor: colors.alpha(status, 0.08), flexShrink: 0 }}>
        <Inventory2Outlined sx={{ fontSize: 20, color: colors.css(status) }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 14, fontWeight: 600, color: colors.css('textPrimary') }}>{toPersianDigits(product.name)}</Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', mt: '2px' }}>
          <Typography sx={{ fontSize: 12, color: colors.css('textSecondary') }}>{stockLine(product)}</Typography>
          {state === 'out' && <Badge text={T.outBadge} color="error" />}
          {state === 'low' && <Badge text={T.lowBadge} color="warning" />}
        </Box>
      </Box>
      {(expired || expiring) && product.expiryDate && (
        <Box data-testid="expiry-chip" sx={{ display: 'flex', alignItems: 'center', gap: '4px', px: '6px', py: '2px', borderRadius: '4px', bgcolor: colors.alpha(expired ? 'error' : 'warning', 0.1), color: colors.css(expired ? 'error' : 'warning'), flexShrink: 0 }}>
          {expired ? <EventBusyOutlined sx={{ fontSize: 14 }} /> : <AccessTimeOutlined sx={{ fontSize: 14 }} />}
          <Typography sx={{ fontSize: 10 }}>{JalaliUtils.formatDateShamsi(product.expiryDate)}</Typography>
        </Box>
      )}
    </Box>
  );
}

/** The stock list: the summary strip, the filter chips and the products, virtualised. */
export function StockTab({ search, filter, onFilter }: { search: string; filter: string; onFilter: (k: StockFilterKey) => void }) {
  const colors = useColors();
  const navigator = useNavigator();
  const products = useProvider(ProductProvider);
  // Points at the outer box, so the summary and the chips scroll away with the list. The
  // virtualizer reads its scroll position from this element.
  const scroller = useRef<HTMLDivElement>(null);
  // Fixed for as long as the tab stays mounted. A new Date on each render would change the
  // dependencies below and defeat both memos, and the list, the counts and the cards could then
  // disagree about what has expired.
  const now = useMemo(() => new Date(), []);
  const shown = products.products;
  // Recomputed only when a dependency changes identity, so a change to the products shows here
  // once the provider hands out a different array.
  const list = useMemo(() => stockTabList(shown, search, filter, now), [shown, search, filter, now]);
  // Neither the search nor the filter is an input, so the chip numbers stay put while the user
  // types or switches chips. The provider's totals are listed one by one so that a change in any
  // of them refreshes the counts.
  const counts = useMemo(
    () => stockCounts({ products: shown, totalCount: products.totalCount, lowStockCount: products.lowStockCount, outOfStockCount: products.outOfStockCount }, now),
    [shown, products.totalCount, products.lowStockCount, products.outOfStockCount, now],
  );
  const value = products.totalValue;
  // Each row counts as 70px until measureElement reports its real height; the data-index attribute
  // tells it which row that is. Ten unmeasured rows give 700px, plus 88px of room at the end, so
  // 788px. The gap between cards is padding inside the measured box, because a margin would be
  // left out of the height. Eight extra rows are kept on either side of the visible ones.
  const rows = useVirtualizer({ count: list.length, getScrollElement: () => scroller.current, estimateSize: () => 70, overscan: 8 });
  // The sheet receives the figures of the render in which the summary was tapped.
  const _showReportSheet = () =>
    void navigator.showSheet(<StockReportSheet total={counts.all} withStock={counts.withStock} value={value} />, { ...SHEET_OPTIONS, name: 'stock_report' });
  return (
    <Box ref={scroller} data-testid="stock-tab" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <ButtonBase
        data-testid="stock-summary"
        onClick={_showReportSheet}
        sx={{ display: 'flex', width: '100%', py: '12px', bgcolor: colors.alpha('primary', 0.08), alignItems: 'stretch' }}
      >
        <SummaryItem label={T.summary.total} value={PersianDigits.convertInt(counts.all)} color={colors.css('textPrimary')} />
        <Box sx={{ width: '1px', bgcolor: colors.css('border') }} />
        <SummaryItem label={T.summary.withStock} value={PersianDigits.convertInt(counts.withStock)} color={colors.css('success')} />
        <Box sx={{ width: '1px', bgcolor: colors.css('border') }} />
        <SummaryItem label={T.summary.value} value={PersianDigits.formatCurrency(value)} color={colors.css('primary')} />
      </ButtonBase>
      <Box sx={{ py: '8px' }}>
        <StockFilterBar selected={filter} onSelect={onFilter} counts={counts} />
      </Box>
      {list.length === 0 ? (
        <EmptyState testId="stock-empty" icon={Inventory2Outlined} title={T.emptyTitle} subtitle={T.emptySubtitle} />
      ) : (
        <Box sx={{ position: 'relative', height: rows.getTotalSize() + 88, mx: '12px' }}>
          {rows.getVirtualItems().map((v) => (
            <Box key={list[v.index].id} data-index={v.index} ref={rows.measureElement} sx={{ position: 'absolute', top: 0, insetInlineStart: 0, width: '100%', transform: `translateY(${v.start}px)`, pb: '8px' }}>
              <StockCard product={list[v.index]} now={now} />
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}
