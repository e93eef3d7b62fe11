/*
 * Shows one two-way sync run in a sheet, from its automatic start to its outcome. The component
 * creates a SyncRun, subscribes to it and starts it after mounting; everything on screen is then
 * derived from the run's current fields. While it is syncing, the sheet shows progress and offers
 * no close buttons. Afterwards it shows the result rows if there is a report, or the run's error
 * message if there is none.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { useColors } from '../../core/theme/app_theme';
import { FRAME_TEXTS } from '../../l10n/frame_texts';
import { SYNC_SCREEN_TEXTS as T } from '../../l10n/sync_screen_texts';
import type { Navigator } from '../../navigation/navigator';
import { useRoute } from '../../navigation/route_context';
import { useStore } from '../../state/use_store';
import {
  CalendarIcon,
  CloseCircleIcon,
  CreditCardIcon,
  CubeIcon,
  DocumentIcon,
  DollarCircleIcon,
  ExclamationCircleIcon,
  GridIcon,
  PaperclipIcon,
  PersonsIcon,
  SealCheckIcon,
  StackedDocumentsIcon,
  TickedBoxIcon,
} from '../common/line_icons';
import { FullDivider, SHEET_OPTIONS, SheetCloseButton, useCompact } from '../common/sheet_parts';
import { NotAllSentBox, SyncProgressView, SyncResultRows, SyncTotals } from './sync_result_view';
import { allPushed, SyncRun, type SyncRunDeps } from './sync_run';

export const SYNC_DIALOG_ROUTE = 'sync_dialog';

/**
 * The icons carry no table key, so only their position can tie them to a row; keep the order in
 * step with T.dialogRows, which is passed along with them.
 */
const ROW_ICONS = [PersonsIcon, DocumentIcon, DollarCircleIcon, TickedBoxIcon, CalendarIcon, CubeIcon, GridIcon, StackedDocumentsIcon, CreditCardIcon, PaperclipIcon];

export interface SyncDialogProps {
  readonly deps: SyncRunDeps;
  readonly userId: string;
  /** Called after a successful run. */
  readonly onComplete: () => void;
}

/** The two-way run in a sheet that starts by itself, follows the steps and shows each table's result. */
export function SyncDialog({ deps, userId, onComplete }: SyncDialogProps) {
  const route = useRoute();
  const colors = useColors();
  const compact = useCompact();
  // Created once per mounted dialog, so userId, deps and onComplete are those of the first render;
  // later props do not reach a run already under way.
  const [run] = useState(() => new SyncRun('twoWay', userId, deps, onComplete));
  useStore(run);
  useEffect(() => {
    // Passes a function, not the current value, so the run can ask at any later moment whether the
    // sheet is still there.
    void run.start(() => route.mounted);
  }, [run, route]);

  const report = run.report;
  // A missing report counts as not succeeded. A report with success false gets the failed title
  // and error badge, yet its rows are still listed below.
  const succeeded = report?.success === true;
  // isSyncing is tested first here and in the title, so a running sync takes precedence over any
  // report.
  const badgeColor = run.isSyncing ? 'primary' : succeeded ? 'success' : 'error';
  const title = run.isSyncing ? T.dialog.running : succeeded ? T.dialog.succeeded : T.dialog.failed;
  const BadgeIcon = succeeded ? SealCheckIcon : ExclamationCircleIcon;

  return (
    <Box data-testid="sync-dialog" sx={{ display: 'flex', flexDirection: 'column', maxHeight: '85vh', bgcolor: colors.css('surface') }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', px: '16px', py: '14px' }}>
        <Box sx={{ width: 36, height: 36, borderRadius: '4px', display: 'grid', placeItems: 'center', bgcolor: colors.alpha(badgeColor, 0.1) }}>
          {run.isSyncing ? <CircularProgress size={18} thickness={5} sx={{ color: colors.css('primary') }} /> : <BadgeIcon sx={{ fontSize: 20, color: colors.css(badgeColor) }} />}
        </Box>
        <Typography component="h2" data-testid="sync-dialog-title" sx={{ flex: 1, fontSize: compact ? 14 : 15, fontWeight: 700, color: colors.css('textPrimary') }}>
          {title}
        </Typography>
        {!run.isSyncing && (
          <IconButton size="small" aria-label={FRAME_TEXTS.dismiss} onClick={() => route.pop()} sx={{ p: '4px' }}>
            <CloseCircleIcon sx={{ fontSize: 22, color: colors.css('textHint') }} />
          </IconButton>
        )}
      </Box>
      <FullDivider />
      <Box sx={{ overflowY: 'auto', p: compact ? '16px' : '20px' }}>
        {run.isSyncing ? (
          <SyncProgressView progress={run.progress} percent={run.percent} statusText={run.statusText} compact={compact} />
        ) : report === undefined ? (
          <Typography data-testid="sync-error" sx={{ fontSize: 13, color: colors.css('error'), textAlign: 'center', lineHeight: 1.6 }}>
            {run.errorMessage}
          </Typography>
        ) : (
          <>
            <SyncResultRows report={report} labels={T.dialogRows} icons={ROW_ICONS} pulledColor="settled" compact={compact} />
            {!allPushed(report) && <NotAllSentBox error={report.error} mt="12px" fontSize={12} />}
            <SyncTotals report={report} />
          </>
        )}
      </Box>
      {!run.isSyncing && <SheetCloseButton label={T.close} color="primary" onClick={() => route.pop()} testId="sync-close" />}
    </Box>
  );
}

SyncDialog.show = (navigator: Navigator, deps: SyncRunDeps, userId: string, onComplete: () => void = () => {}): void => {
  // dismissible comes after the spread so that it overrides SHEET_OPTIONS; closing is left to the
  // dialog's own buttons, which appear once the run has ended. The sheet's promise is dropped, so
  // a caller learns of success through onComplete.
  void navigator.showSheet(<SyncDialog deps={deps} userId={userId} onComplete={onComplete} />, { ...SHEET_OPTIONS, dismissible: false, name: SYNC_DIALOG_ROUTE });
};
