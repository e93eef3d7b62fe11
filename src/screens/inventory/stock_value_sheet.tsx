/*
 * Shows what the stock is worth at sell price and at buy price, with the difference coloured by
 * its sign. The totals are read from the product provider, and only the missing-price count and
 * the difference are computed here. One condition, at least one product in the catalogue, picks
 * both the sheet's height and its content: the figures, or a centred empty message.
 */
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ColorRole } from '../../core/theme/app_colors';
import { useColors } from '../../core/theme/app_theme';
import { STOCK_VALUE_TEXTS as T } from '../../l10n/inventory_texts';
import { ProductProvider } from '../../providers/product_provider';
import { useProvider } from '../../state/provider_context';
import { PersianDigits } from '../../utils/persian_digits';
import { SheetBottomGap, SheetHandle, SheetPanel } from '../../widgets/common/sheet_parts';
import { DetailSheetTitle } from '../../widgets/common/detail_sheet_parts';

/**
 * Has no side padding of its own, since the scrolling box around it already supplies 16px.
 */
function ValueRow({ label, value }: { label: string; value: string }) {
  const colors = useColors();
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', py: '8px' }}>
      <Typography sx={{ fontSize: 14, color: colors.css('textSecondary') }}>{label}</Typography>
      <Typography sx={{ fontSize: 14, fontWeight: 600, color: colors.css('textPrimary') }}>{value}</Typography>
    </Box>
  );
}

/**
 * Takes the raw number and formats it itself, unlike ValueRow, which expects finished text. The
 * role colours the background, the border and the figure together.
 */
function AmountBox({ label, amount, color, testId }: { label: string; amount: number; color: ColorRole; testId: string }) {
  const colors = useColors();
  return (
    <Box data-testid={testId} sx={{ p: '14px', borderRadius: '4px', bgcolor: colors.alpha(color, 0.08), border: `1px solid ${colors.alpha(color, 0.2)}` }}>
      <Typography sx={{ fontSize: 12, color: colors.css('textSecondary') }}>{label}</Typography>
      <Typography sx={{ fontSize: 20, fontWeight: 800, color: colors.css(color) }}>{PersianDigits.formatCurrency(amount)}</Typography>
    </Box>
  );
}

/** The stock's value at sell and at buy price and their difference, following the product store. */
export function StockValueSheet() {
  const colors = useColors();
  const products = useProvider(ProductProvider);
  // A buy price below 1 counts as missing. Any such product adds both a row with the count and a
  // separate notice under the rows.
  const missing = products.products.filter((p) => p.buyPrice < 1).length;
  // Can be negative: a sell value of 900 against a buy value of 1000 gives -100 and the error
  // colour. A difference of exactly 0 gets the success colour, because the test below is strictly
  // less than zero.
  const profit = products.totalValue - products.totalBuyValue;
  const n = PersianDigits.convertInt;
  // With products present the panel gets a definite height, which the flex 1 content box fills and
  // scrolls within. The empty state sets no height, so the sheet shrinks to its message. Both
  // tests on totalCount must stay the same, or the fixed height would end up around the wrong
  // content.
  return (
    <SheetPanel maxHeight="70dvh" data-testid="stock-value-sheet" sx={products.totalCount >= 1 ? { height: '70dvh' } : undefined}>
      <SheetHandle />
      <DetailSheetTitle title={T.title} space={{ py: '12px' }} />
      {products.totalCount >= 1 ? (
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
          <Box>
            <ValueRow label={T.productCount} value={n(products.totalCount)} />
            <ValueRow label={T.totalStock} value={`${n(products.totalStock)}${T.unitSuffix}`} />
            {missing > 0 && <ValueRow label={T.missingBuy} value={`${n(missing)}${T.productSuffix}`} />}
          </Box>
          {missing > 0 && (
            <Box data-testid="missing-buy" sx={{ p: '10px', borderRadius: '4px', textAlign: 'center', bgcolor: colors.alpha('error', 0.08) }}>
              <Typography sx={{ fontSize: 12, color: colors.css('error') }}>{T.missingBuyNotice}</Typography>
            </Box>
          )}
          <AmountBox testId="value-sell" label={T.sellValue} amount={products.totalValue} color="primary" />
          <AmountBox testId="value-buy" label={T.buyValue} amount={products.totalBuyValue} color="info" />
          <AmountBox testId="value-profit" label={T.profit} amount={profit} color={profit < 0 ? 'error' : 'success'} />
        </Box>
      ) : (
        <Box data-testid="stock-value-empty" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px', p: '24px', textAlign: 'center' }}>
          <Box sx={{ width: 64, height: 64, borderRadius: '50%', display: 'grid', placeItems: 'center', bgcolor: colors.alpha('primary', 0.08) }}>
            <Inventory2Outlined sx={{ fontSize: 32, color: colors.css('primary') }} />
          </Box>
          <Typography sx={{ fontSize: 15, fontWeight: 600, color: colors.css('textPrimary') }}>{T.emptyTitle}</Typography>
          <Typography sx={{ fontSize: 13, color: colors.css('textSecondary') }}>{T.emptyBody}</Typography>
        </Box>
      )}
      <SheetBottomGap />
    </SheetPanel>
  );
}
