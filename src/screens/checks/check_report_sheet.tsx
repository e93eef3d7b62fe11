/*
 * Shows the check report in a draggable sheet. `showCheckReportSheet` puts the sheet on the
 * navigator; once mounted, it reads the check store itself and lets `checkReport` turn the figures
 * into cards and rows of finished text, which it draws in the order given. The frame and its
 * heights are exported apart from the check content, so another report can use them with its own
 * title and body.
 */
import Box from '@mui/material/Box';
import type { SvgIconComponent } from '@mui/icons-material';
import CancelOutlined from '@mui/icons-material/CancelOutlined';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import MonetizationOnOutlined from '@mui/icons-material/MonetizationOnOutlined';
import ScheduleOutlined from '@mui/icons-material/ScheduleOutlined';
import { Fragment, type ReactNode } from 'react';
import { useColors } from '../../core/theme/app_theme';
import { CHECK_REPORT_TEXTS as R } from '../../l10n/check_texts';
import type { Navigator } from '../../navigation/navigator';
import { BankCheckProvider } from '../../providers/bank_check_provider';
import { useProvider } from '../../state/provider_context';
import { DraggableSheet } from '../../widgets/common/draggable_sheet';
import { SHEET_OPTIONS } from '../../widgets/common/sheet_parts';
import { CountRow, SummaryCard } from '../../widgets/common/summary_parts';
import { checkReport } from './check_sheets_model';
import { DetailSheetTitle } from '../../widgets/common/detail_sheet_parts';

/** Heights of the check and instalment report sheets, as fractions of the screen. */
export const REPORT_SHEET_HEIGHTS = { initial: 0.7, min: 0.3, max: 0.95 } as const;

/**
 * The keys must match the `key` of the cards that `checkReport` returns. With plain string keys
 * the compiler does not notice a card without an entry; its icon would be undefined.
 */
const CARD_ICONS: Record<string, SvgIconComponent> = {
  total: MonetizationOnOutlined,
  pending: ScheduleOutlined,
  cleared: CheckCircleOutlined,
  bounced: CancelOutlined,
};

/** A report sheet's frame: handle, centred title, divider, then the body scrolling with the sheet. */
export function ReportSheetFrame({ title, testId, children }: { title: string; testId: string; children: ReactNode }) {
  // The bottom padding adds the device's safe-area inset to the usual 16px, so the last row can
  // scroll clear of a home indicator: an inset of 34px gives 50px, no inset gives 16px.
  return (
    <DraggableSheet
      data-testid={testId}
      heights={REPORT_SHEET_HEIGHTS}
      header={
        <DetailSheetTitle title={title} />
      }
    >
      <Box sx={{ p: '16px', pb: 'calc(env(safe-area-inset-bottom, 0px) + 16px)', display: 'flex', flexDirection: 'column', gap: '10px' }}>{children}</Box>
    </DraggableSheet>
  );
}

/** Every check of the user summed up: four money cards and a box of counts. */
function CheckReportSheet() {
  const colors = useColors();
  const checks = useProvider(BankCheckProvider);
  // Worked out again on each render and stored nowhere, so the sheet cannot hold figures older
  // than its last render.
  const report = checkReport(checks);
  // The thin lines go by position, not by key: after index 0 and index 2, which parts the eight
  // rows into the count of all checks, the two types, and the five counts by status and due date.
  // Reordering the rows in `checkReport` moves what the lines separate.
  return (
    <ReportSheetFrame title={R.title} testId="check-report-sheet">
      {report.cards.map((c) => (
        <SummaryCard key={c.key} testId={`check-report-${c.key}`} title={c.title} value={c.value} color={c.color} icon={CARD_ICONS[c.key]} />
      ))}
      <Box sx={{ mt: '10px', p: '12px', borderRadius: '4px', bgcolor: colors.alpha('surfaceMuted', 0.5) }}>
        {report.rows.map((r, i) => (
          <Fragment key={r.key}>
            <CountRow testId={`check-count-${r.key}`} label={r.title} value={r.value} color={r.color} />
            {(i === 0 || i === 2) && <Box aria-hidden sx={{ height: '1px', my: '4px', bgcolor: colors.css('border') }} />}
          </Fragment>
        ))}
      </Box>
    </ReportSheetFrame>
  );
}

/** Opens the check report and returns at once. */
export function showCheckReportSheet(navigator: Navigator): void {
  // `name` comes after the spread, so it wins over a name the shared options might carry.
  void navigator.showSheet(<CheckReportSheet />, { ...SHEET_OPTIONS, name: 'check_report' });
}
