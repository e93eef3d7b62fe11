/*
 * Shows the instalment report in a bottom sheet. The figures come ready formatted from
 * installmentReport, which gets the provider's plans on each render; this code adds the icons and
 * the layout, with money on cards and plan counts in a tinted box below.
 */
import Box from '@mui/material/Box';
import type { SvgIconComponent } from '@mui/icons-material';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import MonetizationOnOutlined from '@mui/icons-material/MonetizationOnOutlined';
import ScheduleOutlined from '@mui/icons-material/ScheduleOutlined';
import { useColors } from '../../core/theme/app_theme';
import { INSTALLMENT_REPORT_TEXTS as R } from '../../l10n/installment_texts';
import type { Navigator } from '../../navigation/navigator';
import { InstallmentProvider } from '../../providers/installment_provider';
import { useProvider } from '../../state/provider_context';
import { SHEET_OPTIONS } from '../../widgets/common/sheet_parts';
import { CountRow, SummaryCard } from '../../widgets/common/summary_parts';
import { ReportSheetFrame } from '../checks/check_report_sheet';
import { installmentReport } from './installment_report_model';

/**
 * Keyed by the key of each card in installmentReport. The Record<string> type does not check these
 * keys, so a card added or renamed there without an entry here would get an undefined icon.
 */
const CARD_ICONS: Record<string, SvgIconComponent> = {
  total: MonetizationOnOutlined,
  remaining: ScheduleOutlined,
  paid: CheckCircleOutlined,
};

/** Every plan of the user summed up, following the store while open. */
function InstallmentReportSheet() {
  const colors = useColors();
  const installments = useProvider(InstallmentProvider);
  // Takes plans as a whole, so a filter or search set on the store does not narrow the figures.
  const report = installmentReport(installments.plans);
  return (
    <ReportSheetFrame title={R.title} testId="installment-report-sheet">
      {report.cards.map((c) => (
        <SummaryCard key={c.key} testId={`installment-report-${c.key}`} title={c.title} value={c.value} color={c.color} icon={CARD_ICONS[c.key]} />
      ))}
      <Box sx={{ mt: '10px', p: '12px', borderRadius: '4px', bgcolor: colors.alpha('surfaceMuted', 0.5) }}>
        {report.rows.map((r) => (
          <CountRow key={r.key} testId={`installment-count-${r.key}`} label={r.title} value={r.value} color={r.color} />
        ))}
      </Box>
    </ReportSheetFrame>
  );
}

/** Opens the instalment report and returns at once. */
export function showInstallmentReportSheet(navigator: Navigator): void {
  // void drops the promise on purpose: the sheet has no answer for the caller to wait for.
  void navigator.showSheet(<InstallmentReportSheet />, { ...SHEET_OPTIONS, name: 'installment_report' });
}
