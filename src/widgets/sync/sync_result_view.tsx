/*
 * Draws the pieces of a sync sheet from the props it is given: a progress bar with its status
 * line, one row per synced table, a totals box and a warning box. Nothing here keeps state or
 * starts a run; apart from the theme colours and fixed texts, the props decide what appears. The
 * rows and the totals both walk RESULT_TABLES, so the totals add up to the chips shown above them.
 * Counts and percentages pass through PersianDigits before they reach the screen.
 */
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { ColorRole } from '../../core/theme/app_colors';
import { useColors } from '../../core/theme/app_theme';
import { SYNC_SCREEN_TEXTS as T } from '../../l10n/sync_screen_texts';
import { SyncReport } from '../../sync/sync_models';
import { PersianDigits } from '../../utils/persian_digits';
import { UpDownArrowsIcon, type LineIconProps } from '../common/line_icons';
import { pulledTotal, pushedTotal, RESULT_TABLES } from './sync_run';

export { RESULT_TABLES } from './sync_run';

/**
 * Icons are handed over as components rather than elements, so that SyncResultRow can set their
 * size and colour itself.
 */
type Icon = (props: LineIconProps) => ReactNode;


/** A thin rounded bar, then the step's text and the percentage. */
export function SyncProgressView({ progress, percent, statusText, compact }: { progress: number; percent: number; statusText: string; compact: boolean }) {
  // progress is a fraction from 0 to 1 while the bar expects 0 to 100, hence the multiplication.
  // With the values of a SyncRun at step 2 of 3, the bar stands near 66.7 and the text shows 66,
  // because percent arrives separately and already cut to a whole number.
  const colors = useColors();
  return (
    <Box data-testid="sync-progress" sx={{ textAlign: 'center', py: compact ? '8px' : '12px' }}>
      <LinearProgress
        variant="determinate"
        value={progress * 100}
        sx={{ height: 5, borderRadius: 99, bgcolor: colors.css('border'), '& .MuiLinearProgress-bar': { borderRadius: 99, bgcolor: colors.css('primary') } }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: '8px', mt: '12px' }}>
        <Typography data-testid="sync-status" sx={{ fontSize: 12, color: colors.css('textHint') }}>
          {statusText}
        </Typography>
        <Typography data-testid="sync-percent" sx={{ fontSize: 12, fontWeight: 600, color: colors.css('primary') }}>
          {PersianDigits.convertInt(percent)}٪
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * One colour role serves both the text and, at a tenth of its opacity, the background. A count of
 * 0 would be printed as it is; SyncResultRow is what leaves such chips out.
 */
function Chip({ arrow, count, color }: { arrow: string; count: number; color: ColorRole }) {
  const colors = useColors();
  return (
    <Box component="span" sx={{ fontSize: 10, fontWeight: 600, color: colors.css(color), bgcolor: colors.alpha(color, 0.1), borderRadius: '4px', px: '6px', py: '2px', whiteSpace: 'nowrap' }}>
      {arrow}
      {PersianDigits.convertInt(count)}
    </Box>
  );
}

/** One table's line: its icon lit when anything moved, the label, and a chip each way (or a dash). */
export function SyncResultRow({ label, pushed, pulled, icon: I, pulledColor, compact }: { label: string; pushed: number; pulled: number; icon: Icon; pulledColor: ColorRole; compact: boolean }) {
  const colors = useColors();
  const moved = pushed + pulled > 0;
  return (
    <Box data-testid="sync-result-row" sx={{ display: 'flex', alignItems: 'center', gap: '8px', py: '3px' }}>
      <I sx={{ fontSize: 16, color: colors.css(moved ? 'success' : 'textHint') }} />
      <Typography sx={{ flex: 1, fontSize: compact ? 12 : 13, color: colors.css('textPrimary') }}>{label}</Typography>
      <Box sx={{ display: 'flex', gap: '4px' }}>
        {pushed > 0 && <Chip arrow="↑" count={pushed} color="info" />}
        {pulled > 0 && <Chip arrow="↓" count={pulled} color={pulledColor} />}
        {!moved && <Typography sx={{ fontSize: 12, color: colors.css('textHint') }}>-</Typography>}
      </Box>
    </Box>
  );
}

/** The ten rows of a report. */
export function SyncResultRows({ report, labels, icons, pulledColor, compact }: { report: SyncReport; labels: readonly string[]; icons: readonly Icon[]; pulledColor: ColorRole; compact: boolean }) {
  // labels and icons are matched to tables by position, so both must follow the order of
  // RESULT_TABLES and cover its full length. The counts are looked up by table name, so a
  // reordered array would put correct numbers beside the wrong label.
  return (
    <Box>
      {RESULT_TABLES.map((table, i) => (
        <SyncResultRow
          key={table}
          label={labels[i]}
          icon={icons[i]}
          pushed={SyncReport.pushedCount(report, table)}
          pulled={SyncReport.pulledCount(report, table)}
          pulledColor={pulledColor}
          compact={compact}
        />
      ))}
    </Box>
  );
}

/** "ارسال: n | دریافت: m": the sums of the rows shown. */
export function syncTotalsText(report: SyncReport): string {
  // Nothing is added between the four parts, so any spacing or divider must be inside the label
  // texts.
  return `${T.sentLabel}${PersianDigits.convertInt(pushedTotal(report))}${T.receivedLabel}${PersianDigits.convertInt(pulledTotal(report))}`;
}

/**
 * The box does not look at the sums, so a report that moved nothing still shows it, with two
 * zeros.
 */
export function SyncTotals({ report }: { report: SyncReport }) {
  const colors = useColors();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '8px', mt: '12px', p: '10px', borderRadius: '4px', bgcolor: colors.alpha('primary', 0.06) }}>
      <UpDownArrowsIcon sx={{ fontSize: 16, color: colors.css('primary') }} />
      <Typography data-testid="sync-totals" sx={{ fontSize: 12, fontWeight: 600, color: colors.css('primary') }}>
        {syncTotalsText(report)}
      </Typography>
    </Box>
  );
}

/** The warning that not everything was sent, with the run's error text. */
export function NotAllSentBox({ error, mt = '8px', fontSize = 11 }: { error: string | undefined; mt?: string; fontSize?: number }) {
  // The error follows the warning directly, and pre-line keeps the line breaks in either text,
  // which would otherwise collapse into spaces. Without an error the warning stands alone. Whether
  // the box belongs on screen is the caller's decision.
  const colors = useColors();
  return (
    <Box data-testid="sync-not-all-sent" sx={{ mt, p: '8px', borderRadius: '4px', bgcolor: colors.alpha('warning', 0.08) }}>
      <Typography sx={{ fontSize, color: colors.css('warning'), whiteSpace: 'pre-line' }}>
        {T.notAllSent}
        {error ?? ''}
      </Typography>
    </Box>
  );
}
