/*
 * Shows the invoice totals held in the InvoiceProvider store as a bottom sheet. The sheet keeps no
 * state of its own: a render hands the store to invoiceReport and lays out the result as summary
 * cards, then count rows, then tinted amount boxes. Labels, values and colours arrive ready in
 * that result, so this code decides layout and icons but calculates no figures.
 */
import CalendarTodayOutlined from '@mui/icons-material/CalendarTodayOutlined';
import DateRangeOutlined from '@mui/icons-material/DateRangeOutlined';
import MonetizationOnOutlined from '@mui/icons-material/MonetizationOnOutlined';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { roleOrFixedCss, type ColorRole, type FixedColor } from '../../core/theme/app_colors';
import { useColors } from '../../core/theme/app_theme';
import { INVOICE_REPORT_TEXTS as R } from '../../l10n/invoice_list_texts';
import type { Navigator } from '../../navigation/navigator';
import { InvoiceProvider } from '../../providers/invoice_provider';
import { useProvider } from '../../state/provider_context';
import { SHEET_OPTIONS } from '../../widgets/common/sheet_parts';
import { CountRow, SummaryCard } from '../../widgets/common/summary_parts';
import { ReportSheetFrame } from '../checks/check_report_sheet';
import { invoiceReport } from './invoice_list_model';

/**
 * Looked up by the card's key, so these names must match the keys that invoiceReport gives its
 * cards. The string index type hides a mismatch from the compiler: an unknown key yields undefined
 * as the icon.
 */
const CARD_ICONS: Record<string, SvgIconComponent> = { today: CalendarTodayOutlined, month: DateRangeOutlined, total: MonetizationOnOutlined };

/**
 * One colour drives the whole box at different strengths: 0.06 for the fill, 0.3 for the border,
 * 0.12 behind the label and full for the text. The zero minimum width lets two boxes share a row
 * evenly, with a long amount cut by an ellipsis instead of widening its box.
 */
function StatusAmountBox({ label, amount, color, testId }: { label: string; amount: string; color: ColorRole | FixedColor; testId: string }) {
  const colors = useColors();
  return (
    <Box data-testid={testId} sx={{ flex: 1, minWidth: 0, p: '10px', borderRadius: '4px', bgcolor: roleOrFixedCss(colors, color, 0.06), border: `1px solid ${roleOrFixedCss(colors, color, 0.3)}` }}>
      <Box component="span" sx={{ display: 'inline-block', px: '6px', py: '1px', borderRadius: '4px', fontSize: 10, fontWeight: 600, color: roleOrFixedCss(colors, color), bgcolor: roleOrFixedCss(colors, color, 0.12) }}>
        {label}
      </Box>
      <Typography data-testid={`${testId}-value`} sx={{ mt: '6px', fontSize: 13, fontWeight: 700, color: roleOrFixedCss(colors, color), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {amount}
      </Typography>
    </Box>
  );
}

/** The loaded type's figures, redrawn whenever the store notifies. */
function InvoiceReportSheet() {
  const colors = useColors();
  const store = useProvider(InvoiceProvider);
  const report = invoiceReport(store);
  // The amount boxes are split after the second one, so four boxes give two rows of two. Each row
  // takes its React key from its first box, which means both halves need at least one entry.
  return (
    <ReportSheetFrame title={R.title} testId="invoice-report-sheet">
      {report.cards.map((c) => (
        <SummaryCard key={c.key} testId={`invoice-report-${c.key}`} title={c.title} value={c.value} unit={` ${R.toman}`} color={c.color} icon={CARD_ICONS[c.key]} />
      ))}
      <Box sx={{ mt: '6px', p: '12px', borderRadius: '4px', bgcolor: colors.alpha('primary', 0.04), border: `1px solid ${colors.css('border')}` }}>
        {report.rows.map((r) => (
          <CountRow key={r.key} testId={`invoice-count-${r.key}`} label={r.label} value={r.value} color={r.color} />
        ))}
      </Box>
      <Typography sx={{ mt: '6px', fontSize: 14, fontWeight: 700, color: colors.css('textPrimary') }}>{R.amountsTitle}</Typography>
      {[report.boxes.slice(0, 2), report.boxes.slice(2)].map((pair) => (
        <Box key={pair[0].key} sx={{ display: 'flex', gap: '10px' }}>
          {pair.map((b) => (
            <StatusAmountBox key={b.key} testId={`invoice-box-${b.key}`} label={b.label} amount={b.value} color={b.color} />
          ))}
        </Box>
      ))}
    </ReportSheetFrame>
  );
}

/** Opens the sales report and returns at once. */
export function showInvoiceReportSheet(navigator: Navigator): void {
  // The sheet's name is written after the spread so that it wins over any name in the shared
  // options.
  void navigator.showSheet(<InvoiceReportSheet />, { ...SHEET_OPTIONS, name: 'invoice_report' });
}
