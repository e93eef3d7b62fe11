/*
 * Renders a bottom sheet of four label and figure rows from three numbers passed in as props. It
 * reads no store, so the figures change only when the caller passes new ones, and the out-of-stock
 * row is worked out here from the other two counts. Strings are formatted before they reach a row,
 * and the close button pops the route taken from context.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useColors } from '../../core/theme/app_theme';
import { INVENTORY_TEXTS as T } from '../../l10n/inventory_texts';
import { useRoute } from '../../navigation/route_context';
import { PersianDigits } from '../../utils/persian_digits';
import { FullDivider, SheetBottomGap, SheetHandle, SheetPanel } from '../../widgets/common/sheet_parts';
import { DetailSheetTitle } from '../../widgets/common/detail_sheet_parts';

/**
 * The value arrives as finished text, which lets plain counts and a currency amount share the same
 * row.
 */
function ReportRow({ label, value }: { label: string; value: string }) {
  const colors = useColors();
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', px: '16px', py: '12px' }}>
      <Typography sx={{ fontSize: 14, color: colors.css('textSecondary') }}>{label}</Typography>
      <Typography sx={{ fontSize: 14, fontWeight: 600, color: colors.css('textPrimary') }}>{value}</Typography>
    </Box>
  );
}

/** The stock tab summary opened as a sheet: the counts and the stock's selling value. */
export function StockReportSheet({ total, withStock, value }: { total: number; withStock: number; value: number }) {
  const colors = useColors();
  const route = useRoute();
  const S = T.reportSheet;
  // Held as a bare reference, so convertInt runs without PersianDigits as its receiver. With total
  // 7 and withStock 5 the count rows show 7, 5 and 7 - 5 = 2.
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
