/*
 * Lays out the stock figures as small tinted cards in three sections, with a notice below them
 * when some products have no buy price. Ready totals come from the product and inventory
 * providers, while the exit sums per reason and the missing-price count are worked out again on
 * each render. Each figure is turned into text first, then wrapped in a card by one of two local
 * helpers and placed in a flex row by a third. Nothing here writes to either provider.
 */
import ArrowDownwardOutlined from '@mui/icons-material/ArrowDownwardOutlined';
import ArrowUpwardOutlined from '@mui/icons-material/ArrowUpwardOutlined';
import BarChartOutlined from '@mui/icons-material/BarChartOutlined';
import EventBusyOutlined from '@mui/icons-material/EventBusyOutlined';
import HelpOutlineOutlined from '@mui/icons-material/HelpOutlineOutlined';
import HighlightOffOutlined from '@mui/icons-material/HighlightOffOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import Payments from '@mui/icons-material/Payments';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import SwapVertOutlined from '@mui/icons-material/SwapVertOutlined';
import Warning from '@mui/icons-material/Warning';
import WarningAmberOutlined from '@mui/icons-material/WarningAmberOutlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { ColorRole } from '../../core/theme/app_colors';
import { useColors } from '../../core/theme/app_theme';
import { STOCK_REPORT_TEXTS as R } from '../../l10n/inventory_texts';
import { InventoryProvider } from '../../providers/inventory_provider';
import { ProductProvider } from '../../providers/product_provider';
import { useProvider } from '../../state/provider_context';
import { PersianDigits } from '../../utils/persian_digits';
import type { Icon } from './inventory_empty_state';

/**
 * The icon prop is renamed to a capital letter because JSX reads a lowercase tag as a plain HTML
 * element instead of a component.
 */
function SectionHeader({ title, icon: I }: { title: string; icon: Icon }) {
  const colors = useColors();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mt: '8px', mb: '10px' }}>
      <I sx={{ fontSize: 20, color: colors.css('primary') }} />
      <Typography component="h2" sx={{ fontSize: 15, fontWeight: 700, color: colors.css('textPrimary') }}>{title}</Typography>
    </Box>
  );
}

/**
 * The kind decides the order and the size of the two texts: 'report' puts a large figure above its
 * label, 'value' puts the label first and a smaller figure below. Currency text can be long, so
 * the 'value' figure may break at any character, and minWidth 0 lets the card shrink below its
 * content's width instead of pushing its neighbours out.
 */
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

/** The stock in figures: its state, its flow in and out, and its value. */
export function StockReportsTab() {
  const colors = useColors();
  const products = useProvider(ProductProvider);
  const inventory = useProvider(InventoryProvider);
  const n = PersianDigits.convertInt;
  const exits = inventory.exits;
  // Adds up quantities, not records: two 'broken' exits of 2 and 3 give 5. The match is exact, and
  // a reason with no exits gives 0 because the sum starts there. An exit whose reason is none of
  // the three asked for below shows in none of those three cards.
  const byReason = (r: string) => exits.filter((m) => m.reason === r).reduce((s, m) => s + m.quantity, 0);
  // Counts products, not units. A buy price below 1 is taken as not entered, so 0 counts and 1
  // does not; at a count of 0 the notice is left out entirely.
  const missing = products.products.filter((p) => p.buyPrice < 1).length;
  // The key is needed because row passes its cards on as an array. It is the label, so labels must
  // differ within a row.
  const _reportCard = (label: string, value: string, icon: Icon, color: ColorRole) => <Card key={label} kind="report" label={label} value={value} icon={icon} color={color} />;
  const _valueCard = (label: string, value: string, icon: Icon, color: ColorRole) => <Card key={label} kind="value" label={label} value={value} icon={icon} color={color} />;
  // The rest parameter gathers the cards into one array child. Each card has flex 1, so two cards
  // take half of the row each and three take a third, less the gaps.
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
