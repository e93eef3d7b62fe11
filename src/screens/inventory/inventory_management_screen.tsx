import AccessTimeOutlined from '@mui/icons-material/AccessTimeOutlined';
import AddOutlined from '@mui/icons-material/AddOutlined';
import ArchiveOutlined from '@mui/icons-material/ArchiveOutlined';
import ArrowDownwardOutlined from '@mui/icons-material/ArrowDownwardOutlined';
import ArrowForwardOutlined from '@mui/icons-material/ArrowForwardOutlined';
import ArrowUpwardOutlined from '@mui/icons-material/ArrowUpwardOutlined';
import BarChartOutlined from '@mui/icons-material/BarChartOutlined';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import CheckOutlined from '@mui/icons-material/CheckOutlined';
import CloseOutlined from '@mui/icons-material/CloseOutlined';
import EventBusyOutlined from '@mui/icons-material/EventBusyOutlined';
import HelpOutlineOutlined from '@mui/icons-material/HelpOutlineOutlined';
import HighlightOffOutlined from '@mui/icons-material/HighlightOffOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import Payments from '@mui/icons-material/Payments';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import RemoveOutlined from '@mui/icons-material/RemoveOutlined';
import SearchOutlined from '@mui/icons-material/SearchOutlined';
import SwapVertOutlined from '@mui/icons-material/SwapVertOutlined';
import Warning from '@mui/icons-material/Warning';
import WarningAmberOutlined from '@mui/icons-material/WarningAmberOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useDeferredValue, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { ColorRole } from '../../core/theme/app_colors';
import { useColors } from '../../core/theme/app_theme';
import { INVENTORY_TEXTS as T, STOCK_REPORT_TEXTS as R, WAREHOUSE_TEXTS as W } from '../../l10n/inventory_texts';
import { InventoryMovement } from '../../models/inventory_movement';
import { Product } from '../../models/product';
import { useNavigator, useRoute } from '../../navigation/route_context';
import { AuthProvider } from '../../providers/auth_provider';
import { InventoryProvider } from '../../providers/inventory_provider';
import { ProductProvider } from '../../providers/product_provider';
import { useProvider, useReadProvider } from '../../state/provider_context';
import { JalaliUtils } from '../../utils/jalali_utils';
import { PersianDigits, toPersianDigits } from '../../utils/persian_digits';
import { FullDivider, SHEET_OPTIONS, SheetBottomGap, SheetHandle, SheetPanel } from '../../widgets/common/sheet_parts';
import { showEntryExitSheet, stockLine } from './entry_exit_sheet';
import { STOCK_FILTER_KEYS, stockCounts, stockState, stockTabList, type StockCounts, type StockFilterKey } from './stock_tab_model';
import { ChoiceButton } from '../../widgets/common/choice_button';
import { DetailSheetTitle } from '../../widgets/common/detail_sheet_parts';

type Icon = typeof Inventory2Outlined;
const RED_700 = '#D32F2F';
const ORANGE = '#FF9800';

function SummaryItem({ label, value, color }: { label: string; value: string; color: string }) {
  const colors = useColors();
  return (
    <Box sx={{ flex: 1, textAlign: 'center', minWidth: 0 }}>
      <Typography sx={{ fontSize: 15, fontWeight: 700, color }}>{value}</Typography>
      <Typography sx={{ fontSize: 11, color: colors.css('textHint') }}>{label}</Typography>
    </Box>
  );
}

function ReportRow({ label, value }: { label: string; value: string }) {
  const colors = useColors();
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', px: '16px', py: '12px' }}>
      <Typography sx={{ fontSize: 14, color: colors.css('textSecondary') }}>{label}</Typography>
      <Typography sx={{ fontSize: 14, fontWeight: 600, color: colors.css('textPrimary') }}>{value}</Typography>
    </Box>
  );
}

function StockReportSheet({ total, withStock, value }: { total: number; withStock: number; value: number }) {
  const colors = useColors();
  const route = useRoute();
  const S = T.reportSheet;
  const n = PersianDigits.convertInt;
  return (
    <SheetPanel maxHeight="90dvh" data-testid="stock-report-sheet">
      <SheetHandle />
      <DetailSheetTitle title={S.title} space={{ py: '12px' }} />
      <ReportRow label={S.total} value={n(total)} />
      <FullDivider />
      <ReportRow label={S.withStock} value={n(withStock)} />
      <FullDivider />
      <ReportRow label={S.out} value={n(total - withStock)} />
      <FullDivider />
      <ReportRow label={S.value} value={PersianDigits.formatCurrency(value)} />
      <Box sx={{ p: '16px' }}>
        <Button fullWidth variant="contained" disableElevation onClick={() => route.pop()} sx={{ height: 44, bgcolor: colors.css('primary'), color: '#FFFFFF', borderRadius: '4px' }}>
          {S.close}
        </Button>
      </Box>
      <SheetBottomGap />
    </SheetPanel>
  );
}

const CHIP_COLORS: Record<StockFilterKey, ColorRole | string> = { all: 'primary', in_stock: 'success', low_stock: 'warning', out_of_stock: 'error', expired: RED_700, expiring: ORANGE };

function StockFilterBar({ selected, onSelect, counts }: { selected: string; onSelect: (k: StockFilterKey) => void; counts: StockCounts }) {
  const colors = useColors();
  const countOf: Record<StockFilterKey, number> = { all: counts.all, in_stock: counts.withStock, low_stock: counts.low, out_of_stock: counts.out, expired: counts.expired, expiring: counts.expiring };
  const css = (c: string) => (c.startsWith('#') ? c : colors.css(c as ColorRole));
  const alpha = (c: string, a: number) => (c.startsWith('#') ? `${c}${Math.round(a * 255).toString(16).padStart(2, '0')}` : colors.alpha(c as ColorRole, a));
  return (
    <Box data-testid="stock-chips" sx={{ display: 'flex', gap: '6px', overflowX: 'auto', height: 36, alignItems: 'center', px: '12px', flexShrink: 0, scrollbarWidth: 'none' }}>
      {STOCK_FILTER_KEYS.map((k) => {
        const on = selected === k;
        const c = CHIP_COLORS[k];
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

function StockCard({ product, now }: { product: Product; now: Date }) {
  const colors = useColors();
  const state = stockState(product);
  const status: ColorRole = state === 'out' ? 'error' : state === 'low' ? 'warning' : 'textSecondary';
  const flagged = state !== 'healthy';
  const expired = Product.isExpired(product, now);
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

function EmptyState({ icon: I, title, subtitle, testId }: { icon: Icon; title: string; subtitle: string; testId: string }) {
  const colors = useColors();
  return (
    <Box data-testid={testId} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px', py: '48px' }}>
      <Box sx={{ width: 72, height: 72, borderRadius: '50%', display: 'grid', placeItems: 'center', bgcolor: colors.alpha('primary', 0.08) }}>
        <I sx={{ fontSize: 36, color: colors.css('primary') }} />
      </Box>
      <Typography sx={{ fontSize: 15, fontWeight: 600, color: colors.css('textPrimary') }}>{title}</Typography>
      <Typography sx={{ fontSize: 13, color: colors.css('textSecondary') }}>{subtitle}</Typography>
    </Box>
  );
}

function StockTab({ search, filter, onFilter }: { search: string; filter: string; onFilter: (k: StockFilterKey) => void }) {
  const colors = useColors();
  const navigator = useNavigator();
  const products = useProvider(ProductProvider);
  const scroller = useRef<HTMLDivElement>(null);
  const now = useMemo(() => new Date(), []);
  const shown = products.products;
  const list = useMemo(() => stockTabList(shown, search, filter, now), [shown, search, filter, now]);
  const counts = useMemo(
    () => stockCounts({ products: shown, totalCount: products.totalCount, lowStockCount: products.lowStockCount, outOfStockCount: products.outOfStockCount }, now),
    [shown, products.totalCount, products.lowStockCount, products.outOfStockCount, now],
  );
  const value = products.totalValue;
  const rows = useVirtualizer({ count: list.length, getScrollElement: () => scroller.current, estimateSize: () => 70, overscan: 8 });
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

function _formatTime(t: Date): string {
  return toPersianDigits(`${String(t.getHours()).padStart(2, '0')}:${String(t.getMinutes()).padStart(2, '0')}`);
}

function MovementCard({ m, unit }: { m: InventoryMovement; unit: string }) {
  const colors = useColors();
  const color: ColorRole = m.type === 'entry' ? 'success' : 'error';
  return (
    <Box data-testid="movement-card" sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '10px 12px', mb: '8px', borderRadius: '4px', bgcolor: colors.css('surface'), border: `0.5px solid ${colors.css('border')}` }}>
      <Box sx={{ width: 32, height: 32, borderRadius: '4px', display: 'grid', placeItems: 'center', bgcolor: colors.alpha(color, 0.08), flexShrink: 0 }}>
        {m.type === 'entry' ? <AddOutlined sx={{ fontSize: 18, color: colors.css(color) }} /> : <RemoveOutlined sx={{ fontSize: 18, color: colors.css(color) }} />}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 14, fontWeight: 600, color: colors.css('textPrimary') }}>{toPersianDigits(m.productName)}</Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', color: colors.css('textHint'), mt: '2px' }}>
          <CalendarMonthOutlined sx={{ fontSize: 13 }} />
          <Typography sx={{ fontSize: 11 }}>{JalaliUtils.formatDateShamsi(m.createdAt)}</Typography>
          <AccessTimeOutlined sx={{ fontSize: 13, ml: '6px' }} />
          <Typography sx={{ fontSize: 11 }}>{_formatTime(m.createdAt)}</Typography>
        </Box>
      </Box>
      <Box sx={{ textAlign: 'end', color: colors.css(color) }}>
        <Typography data-testid="movement-quantity" sx={{ fontSize: 14, fontWeight: 700 }}>
          {`${m.type === 'entry' ? '+' : '-'}${PersianDigits.convertInt(m.quantity)}${unit ? ` ${unit}` : ''}`}
        </Typography>
        {m.reason && <Typography sx={{ fontSize: 11 }}>{InventoryMovement.reasonLabel(m.reason)}</Typography>}
      </Box>
    </Box>
  );
}

function MovementTab() {
  const inventory = useProvider(InventoryProvider);
  const products = useReadProvider(ProductProvider);
  const list = inventory.activeMovements;
  if (list.length === 0) return <EmptyState testId="movements-empty" icon={SwapVertOutlined} title={T.movementsEmptyTitle} subtitle={T.movementsEmptySubtitle} />;
  return (
    <Box data-testid="movement-tab" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '12px', pb: '80px' }}>
      {list.slice(0, 500).map((m) => (
        <MovementCard key={m.id} m={m} unit={products.getById(m.productId)?.salesUnit ?? ''} />
      ))}
    </Box>
  );
}

function SectionHeader({ title, icon: I }: { title: string; icon: Icon }) {
  const colors = useColors();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mt: '8px', mb: '10px' }}>
      <I sx={{ fontSize: 20, color: colors.css('primary') }} />
      <Typography component="h2" sx={{ fontSize: 15, fontWeight: 700, color: colors.css('textPrimary') }}>{title}</Typography>
    </Box>
  );
}

function Card({ label, value, icon: I, color, kind }: { label: string; value: string; icon: Icon; color: ColorRole; kind: 'report' | 'value' }) {
  const colors = useColors();
  return (
    <Box data-testid="report-card" sx={{ flex: 1, minWidth: 0, p: '12px 8px', borderRadius: '4px', textAlign: 'center', bgcolor: colors.alpha(color, 0.06), border: `1px solid ${colors.alpha(color, 0.2)}` }}>
      <I sx={{ fontSize: 22, color: colors.css(color) }} />
      {kind === 'report' ? (
        <>
          <Typography sx={{ fontSize: 20, fontWeight: 800, color: colors.css(color) }}>{value}</Typography>
          <Typography sx={{ fontSize: 11, color: colors.css('textSecondary') }}>{label}</Typography>
        </>
      ) : (
        <>
          <Typography sx={{ fontSize: 11, color: colors.css('textSecondary') }}>{label}</Typography>
          <Typography sx={{ fontSize: 14, fontWeight: 700, color: colors.css(color), overflowWrap: 'anywhere' }}>{value}</Typography>
        </>
      )}
    </Box>
  );
}

function ReportsTab() {
  const colors = useColors();
  const products = useProvider(ProductProvider);
  const inventory = useProvider(InventoryProvider);
  const n = PersianDigits.convertInt;
  const exits = inventory.exits;
  const byReason = (r: string) => exits.filter((m) => m.reason === r).reduce((s, m) => s + m.quantity, 0);
  const missing = products.products.filter((p) => p.buyPrice < 1).length;
  const _reportCard = (label: string, value: string, icon: Icon, color: ColorRole) => <Card key={label} kind="report" label={label} value={value} icon={icon} color={color} />;
  const _valueCard = (label: string, value: string, icon: Icon, color: ColorRole) => <Card key={label} kind="value" label={label} value={value} icon={icon} color={color} />;
  const row = (...cards: ReactNode[]) => <Box sx={{ display: 'flex', gap: '8px', mb: '8px' }}>{cards}</Box>;
  return (
    <Box data-testid="reports-tab" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '12px', pb: '80px' }}>
      <SectionHeader title={R.stateSection} icon={Inventory2Outlined} />
      {row(_reportCard(R.products, n(products.totalCount), Inventory2Outlined, 'primary'), _reportCard(R.stock, n(products.totalStock), BarChartOutlined, 'info'))}
      {row(_reportCard(R.low, n(products.lowStockCount), WarningAmberOutlined, 'warning'), _reportCard(R.out, n(products.outOfStockCount), HighlightOffOutlined, 'error'))}
      <SectionHeader title={R.flowSection} icon={SwapVertOutlined} />
      {row(_reportCard(R.entries, n(inventory.totalEntries), ArrowDownwardOutlined, 'success'), _reportCard(R.exits, n(inventory.totalExits), ArrowUpwardOutlined, 'error'))}
      {row(_reportCard(R.broken, n(byReason('broken')), Warning, 'error'), _reportCard(R.expired, n(byReason('expired')), EventBusyOutlined, 'warning'), _reportCard(R.other, n(byReason('other')), HelpOutlineOutlined, 'info'))}
      <SectionHeader title={R.valueSection} icon={PaymentsOutlined} />
      {row(_valueCard(R.buyValue, PersianDigits.formatCurrency(products.totalBuyValue), PaymentsOutlined, 'warning'), _valueCard(R.sellValue, PersianDigits.formatCurrency(products.totalValue), Payments, 'success'))}
      {missing > 0 && (
        <Box data-testid="missing-buy-notice" sx={{ display: 'flex', gap: '8px', alignItems: 'center', p: '12px', borderRadius: '4px', bgcolor: colors.alpha('warning', 0.08), color: colors.css('warning') }}>
          <InfoOutlined sx={{ fontSize: 18 }} />
          <Typography sx={{ fontSize: 12 }}>{R.missingBuy(n(missing))}</Typography>
        </Box>
      )}
    </Box>
  );
}

function AddWarehouseNotice() {
  const colors = useColors();
  const route = useRoute();
  return (
    <SheetPanel maxHeight="90dvh" data-testid="warehouse-notice" sx={{ alignItems: 'center', px: '24px', textAlign: 'center' }}>
      <SheetHandle />
      <Box sx={{ width: 64, height: 64, mt: '16px', borderRadius: '50%', display: 'grid', placeItems: 'center', bgcolor: colors.alpha('primary', 0.1) }}>
        <ArchiveOutlined sx={{ fontSize: 32, color: colors.css('primary') }} />
      </Box>
      <Typography sx={{ mt: '12px', fontSize: 16, fontWeight: 700, color: colors.css('textPrimary') }}>{W.noticeTitle}</Typography>
      <Typography sx={{ mt: '8px', fontSize: 13, color: colors.css('textSecondary') }}>{W.noticeBody}</Typography>
      <Button fullWidth variant="contained" disableElevation onClick={() => route.pop()} sx={{ my: '16px', height: 44, bgcolor: colors.css('primary'), color: '#FFFFFF', borderRadius: '4px' }}>
        {W.noticeOk}
      </Button>
      <SheetBottomGap />
    </SheetPanel>
  );
}

function WarehouseSheet() {
  const colors = useColors();
  const route = useRoute();
  const navigator = useNavigator();
  const inventory = useProvider(InventoryProvider);
  const _showAddWarehouseSheet = () => void navigator.showSheet(<AddWarehouseNotice />, { ...SHEET_OPTIONS, name: 'warehouse_notice' });
  return (
    <SheetPanel maxHeight="60dvh" data-testid="warehouse-sheet">
      <SheetHandle />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', p: '12px 16px' }}>
        <ArchiveOutlined sx={{ color: colors.css('primary') }} />
        <Typography sx={{ fontSize: 16, fontWeight: 700, color: colors.css('textPrimary') }}>{W.title}</Typography>
      </Box>
      <FullDivider />
      <Box sx={{ overflowY: 'auto', p: '12px 16px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
        {inventory.warehouses.map((w) => {
          const on = w.id === inventory.activeWarehouseId;
          return (
            <ChoiceButton
              key={w.id}
              testId="warehouse-row"
              chosen={on}
              onClick={() => {
                inventory.setActiveWarehouse(w.id);
                route.pop();
              }}
              edge={{ color: colors.alpha('primary', 0.5), width: 1, restWidth: 0.5 }}
              sx={{ display: 'flex', gap: '12px', p: '12px', borderRadius: '4px', justifyContent: 'flex-start', textAlign: 'start', bgcolor: on ? colors.alpha('primary', 0.08) : colors.css('surface') }}
            >
              <Box sx={{ width: 36, height: 36, borderRadius: '4px', display: 'grid', placeItems: 'center', bgcolor: colors.alpha('primary', 0.1) }}>
                <ArchiveOutlined sx={{ fontSize: 20, color: colors.css('primary') }} />
              </Box>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontSize: 14, fontWeight: on ? 700 : 500, color: colors.css(on ? 'primary' : 'textPrimary') }}>{w.name}</Typography>
                {w.address && <Typography noWrap sx={{ fontSize: 12, color: colors.css('textHint') }}>{w.address}</Typography>}
              </Box>
              {on && <CheckOutlined sx={{ color: colors.css('primary') }} />}
            </ChoiceButton>
          );
        })}
      </Box>
      <Box sx={{ p: '0 16px 16px' }}>
        <Button
          fullWidth
          variant="outlined"
          data-testid="add-warehouse"
          startIcon={<AddOutlined />}
          onClick={() => {
            route.pop();
            _showAddWarehouseSheet();
          }}
          sx={{ height: 44, borderRadius: '4px' }}
        >
          {W.add}
        </Button>
      </Box>
      <SheetBottomGap />
    </SheetPanel>
  );
}

/** The stock-keeping page: stock, entries and exits, reports; the floating button moves stock in or out. */
export function InventoryManagementScreen() {
  const colors = useColors();
  const route = useRoute();
  const navigator = useNavigator();
  const auth = useReadProvider(AuthProvider);
  const inventory = useReadProvider(InventoryProvider);
  const [tab, setTab] = useState(0);
  const [searchText, setSearchText] = useState('');
  const [filter, setFilter] = useState<StockFilterKey>('all');
  const [searching, setSearching] = useState(false);
  const search = useDeferredValue(searchText);

  useEffect(() => {
    // This screen is the one that loads the inventory store; a failure is logged there and the next opening tries again.
    inventory.load(auth.currentUser?.id ?? '').catch(() => undefined);
  }, [inventory, auth]);

  const _startSearch = () => setSearching(true);
  const _stopSearch = () => {
    setSearching(false);
    setSearchText('');
  };
  const _onTabChanged = (index: number) => {
    if (index !== 0 && searching) _stopSearch();
    setTab(index);
  };
  const _showWarehouseSheet = () => void navigator.showSheet(<WarehouseSheet />, { ...SHEET_OPTIONS, name: 'warehouses' });

  return (
    <Box data-testid="inventory-screen" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: colors.css('background') }}>
      <Box component="header" sx={{ display: 'flex', alignItems: 'center', minHeight: 56, px: '4px', gap: '4px', flexShrink: 0 }}>
        {searching ? (
          <Box sx={{ display: 'flex', alignItems: 'center', flex: 1, borderBottom: `1px solid ${colors.css('border')}` }}>
            <IconButton aria-label={T.searchBack} data-testid="inventory-search-back" onClick={_stopSearch}>
              <ArrowForwardOutlined />
            </IconButton>
            <InputBase
              fullWidth
              value={searchText}
              placeholder={T.searchHint}
              onChange={(e) => setSearchText(e.target.value)}
              inputProps={{ dir: 'rtl', 'aria-label': T.searchHint, 'data-testid': 'inventory-search' }}
              sx={{ fontSize: 15 }}
            />
            {searchText !== '' && (
              <IconButton aria-label={T.searchClear} data-testid="inventory-search-clear" onClick={() => setSearchText('')}>
                <CloseOutlined sx={{ fontSize: 18 }} />
              </IconButton>
            )}
          </Box>
        ) : (
          <>
            <IconButton aria-label={T.searchBack} data-testid="page-back" onClick={() => route.pop()}>
              <ArrowForwardOutlined />
            </IconButton>
            <Typography component="h1" sx={{ flex: 1, textAlign: 'center', fontSize: 17, fontWeight: 700, color: colors.css('textPrimary') }}>
              {T.title}
            </Typography>
            {tab === 0 && (
              <Tooltip title={T.search}>
                <IconButton aria-label={T.search} data-testid="inventory-search-start" onClick={_startSearch}>
                  <SearchOutlined />
                </IconButton>
              </Tooltip>
            )}
            <Tooltip title={T.warehouses}>
              <IconButton aria-label={T.warehouses} data-testid="inventory-warehouses" onClick={_showWarehouseSheet}>
                <ArchiveOutlined />
              </IconButton>
            </Tooltip>
          </>
        )}
      </Box>
      <Tabs value={tab} onChange={(_, i: number) => _onTabChanged(i)} variant="fullWidth" sx={{ flexShrink: 0, borderBottom: `1px solid ${colors.css('border')}`, '& .MuiTab-root': { fontSize: 12, minHeight: 44 }, '& .Mui-selected': { fontWeight: 600 } }}>
        {T.tabs.map((label, i) => (
          <Tab key={label} label={label} data-testid={`inventory-tab-${i}`} />
        ))}
      </Tabs>
      {tab === 0 && <StockTab search={search} filter={filter} onFilter={setFilter} />}
      {tab === 1 && <MovementTab />}
      {tab === 2 && <ReportsTab />}
      <Fab
        variant="extended"
        data-testid="entry-exit-fab"
        onClick={() => showEntryExitSheet(navigator)}
        sx={{ position: 'fixed', bottom: 'calc(env(safe-area-inset-bottom, 0px) + 16px)', insetInlineStart: 16, bgcolor: colors.css('primary'), color: '#FFFFFF', gap: '6px', '&:hover': { bgcolor: colors.css('primary') } }}
      >
        <SwapVertOutlined />
        {T.fab}
      </Fab>
    </Box>
  );
}
