/*
 * Draws a draggable sheet that tells the user what the export will contain and offers one button
 * to start it. It keeps no state of its own: the counts and the callback arrive as props, and the
 * sheet descriptions come from the text table. The title and the button go into the header and
 * footer slots of DraggableSheet, while the counts and descriptions are its children. Pressing the
 * button only calls onExport; progress, errors and sharing are handled by the run behind that
 * callback.
 */
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import EventNoteOutlined from '@mui/icons-material/EventNoteOutlined';
import GroupOutlined from '@mui/icons-material/GroupOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import TableChartOutlined from '@mui/icons-material/TableChartOutlined';
import TrendingDownOutlined from '@mui/icons-material/TrendingDownOutlined';
import TrendingUpOutlined from '@mui/icons-material/TrendingUpOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useColors } from '../../core/theme/app_theme';
import { ACCOUNT_BOOK_EXPORT_SHEET_TEXTS as T } from '../../l10n/account_book_report_texts';
import { PersianDigits } from '../../utils/persian_digits';
import { DraggableSheet } from '../../widgets/common/draggable_sheet';
import { _buildSectionTitle } from '../../widgets/common/report_table';
import { FullDivider, SheetBottomGap } from '../../widgets/common/sheet_parts';

export interface AccountBookExportSheetProps {
  readonly debtCount: number;
  readonly creditCount: number;
  readonly planCount: number;
  readonly checkCount: number;
  /**
   * Shown in the first row, but not a reason to open the sheet: with 5 parties and no debts,
   * credits, plans or checks, _showExportSheet gives an error toast instead.
   */
  readonly customerCount: number;
  /**
   * Returns nothing, so the sheet cannot tell when a run ends or how. The button is not disabled
   * meanwhile; the progress dialog that _generateExcel puts on top is what covers it.
   */
  readonly onExport: () => void;
}

/**
 * The opening height has to stay between the two limits, here 0.5, 0.85 and 0.95.
 */
export const EXPORT_SHEET_HEIGHTS = { initial: 0.85, min: 0.5, max: 0.95 } as const;

/**
 * The label takes the free width, which pushes the count to the far end of the row. A count of 0
 * is printed like any other, so an empty group still has its row.
 */
function CountRow({ icon, label, count }: { icon: ReactNode; label: string; count: number }) {
  const colors = useColors();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', py: '6px' }}>
      {icon}
      <Typography sx={{ flex: 1, fontSize: 13, color: colors.css('textSecondary') }}>{label}</Typography>
      <Typography data-testid="export-count" sx={{ fontSize: 13, fontWeight: 700, color: colors.css('textPrimary') }}>
        {PersianDigits.convertInt(count)}
      </Typography>
    </Box>
  );
}

/** What the account book workbook will hold, and the button that builds it; stays open during and after the run. */
export function AccountBookExportSheet({ debtCount, creditCount, planCount, checkCount, customerCount, onExport }: AccountBookExportSheetProps) {
  const colors = useColors();
  // A helper called as a function, not a component. Its parameter has to be a capital letter,
  // because JSX reads a lower-case tag as the name of an HTML element.
  const icon = (I: typeof GroupOutlined) => <I sx={{ fontSize: 20, color: colors.css('primary') }} />;
  // The entries under the counts come from T.sheets and do not depend on the props, so they are
  // all listed even when a count is 0. Each name doubles as the React key and must therefore be
  // unique. A description is cut with an ellipsis after two lines.
  return (
    <DraggableSheet
      data-testid="account-book-export-sheet"
      heights={EXPORT_SHEET_HEIGHTS}
      header={
        <Typography component="h2" sx={{ px: '16px', pb: '12px', fontSize: 16, fontWeight: 700, color: colors.css('textPrimary') }}>
          {T.title}
        </Typography>
      }
      footer={
        <>
          <FullDivider />
          <Box sx={{ p: '16px', pb: 0 }}>
            <Button
              fullWidth
              variant="contained"
              disableElevation
              data-testid="account-book-export-button"
              onClick={onExport}
              startIcon={<TableChartOutlined />}
              sx={{ height: 48, borderRadius: '4px', bgcolor: colors.css('primary'), color: '#FFFFFF', fontSize: 14, fontWeight: 700 }}
            >
              {T.exportButton}
            </Button>
          </Box>
          <SheetBottomGap />
        </>
      }
    >
      <Box sx={{ px: '16px', pb: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <Box sx={{ p: '12px', borderRadius: '4px', bgcolor: colors.alpha('primary', 0.06) }}>
          <CountRow icon={icon(GroupOutlined)} label={T.counts.parties} count={customerCount} />
          <CountRow icon={icon(TrendingDownOutlined)} label={T.counts.debts} count={debtCount} />
          <CountRow icon={icon(TrendingUpOutlined)} label={T.counts.credits} count={creditCount} />
          <CountRow icon={icon(EventNoteOutlined)} label={T.counts.plans} count={planCount} />
          <CountRow icon={icon(ReceiptLongOutlined)} label={T.counts.checks} count={checkCount} />
        </Box>
        {_buildSectionTitle(T.sheetsTitle)}
        {T.sheets.map(([name, description]) => (
          <Box
            key={name}
            data-testid="export-sheet-entry"
            sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '12px', borderRadius: '4px', border: `0.5px solid ${colors.css('border')}` }}
          >
            <DescriptionOutlined sx={{ fontSize: 22, color: colors.css('success'), flexShrink: 0 }} />
            <Box sx={{ minWidth: 0, flex: 1 }}>
              <Typography sx={{ fontSize: 13, fontWeight: 600, color: colors.css('textPrimary') }}>{name}</Typography>
              <Typography
                sx={{ fontSize: 11, color: colors.css('textSecondary'), display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', textOverflow: 'ellipsis' }}
              >
                {description}
              </Typography>
            </Box>
          </Box>
        ))}
      </Box>
    </DraggableSheet>
  );
}
