/*
 * Runs one synchronisation, sending or receiving, as soon as the sheet is mounted, and draws its
 * progress and then its outcome. A single SyncRun holds the whole state; the component subscribes
 * to it and derives the title, colour, badge and body from its fields at each render. While the
 * run is going the sheet offers no close control of its own. Afterwards the header and the bottom
 * button both pop the route. The outcome is either a failure panel with the run's message or the
 * result rows with their totals.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { useColors } from '../../core/theme/app_theme';
import { SYNC_SCREEN_TEXTS as T } from '../../l10n/sync_screen_texts';
import { useRoute } from '../../navigation/route_context';
import { useStore } from '../../state/use_store';
import {
  CalendarIcon,
  CheckCircleIcon,
  CloudDownIcon,
  CloudUpIcon,
  CreditCardIcon,
  CubeIcon,
  DocumentIcon,
  DollarCircleIcon,
  FolderIcon,
  PaperclipIcon,
  PersonsIcon,
  PlainDocumentIcon,
  SealCheckIcon,
  SealCrossIcon,
  WarningIcon,
} from '../../widgets/common/line_icons';
import { FullDivider, IconBadge, SheetBottomGap, SheetCloseButton, SheetHandle, SheetHeader, SheetPanel, useCompact } from '../../widgets/common/sheet_parts';
import { NotAllSentBox, SyncProgressView, SyncResultRows, SyncTotals } from '../../widgets/sync/sync_result_view';
import { allPushed, SyncRun, type SyncRunDeps } from '../../widgets/sync/sync_run';

export const SYNC_BOTTOM_SHEET_ROUTE = 'sync_bottom_sheet';

/**
 * Ten icons, handed to SyncResultRows next to the labels in T.sheetRows. Being a module constant,
 * the array stays the same object from one render to the next.
 */
const ROW_ICONS = [PersonsIcon, DocumentIcon, CreditCardIcon, SealCheckIcon, CalendarIcon, CubeIcon, FolderIcon, PlainDocumentIcon, DollarCircleIcon, PaperclipIcon];

export interface SyncBottomSheetProps {
  readonly deps: SyncRunDeps;
  readonly userId: string;
  /** "push" sends only; anything else receives only. */
  readonly mode: string;
  /**
   * Passed straight to the SyncRun, which decides when to call it; closing the sheet does not call
   * it from here.
   */
  readonly onComplete: () => void;
}

/** A push-only or pull-only run in a sheet: its steps, then the outcome. */
export function SyncBottomSheet({ deps, userId, mode, onComplete }: SyncBottomSheetProps) {
  const route = useRoute();
  const colors = useColors();
  const compact = useCompact();
  const push = mode === 'push';
  // The initialiser function makes one run for the life of the sheet. Later changes to mode,
  // userId, deps or onComplete do not reach that run, so a different run needs a newly mounted
  // sheet.
  const [run] = useState(() => new SyncRun(push ? 'push' : 'pull', userId, deps, onComplete));
  // The render below reads the run's fields directly, so it depends on this subscription to be
  // drawn again when they change.
  useStore(run);
  useEffect(() => {
    // Started in an effect, not while rendering, because rendering must stay free of side effects.
    // The run gets a function instead of a boolean so that it can ask again, after each wait,
    // whether the sheet is still there. The effect has no cleanup, so unmounting by itself does
    // not cancel the run.
    void run.start(() => route.mounted);
  }, [run, route]);

  // isSyncing is tested first, so success counts only once the run has ended: isSyncing true with
  // success false is 'running', not 'failed'.
  const state = run.isSyncing ? 'running' : run.success ? 'succeeded' : 'failed';
  const color = state === 'running' ? 'primary' : state === 'succeeded' ? 'success' : 'error';
  // Direction and state together choose one of six titles; a pull that has ended well gets
  // T.sheet.succeededPull.
  const title = {
    running: push ? T.sheet.runningPush : T.sheet.runningPull,
    succeeded: push ? T.sheet.succeededPush : T.sheet.succeededPull,
    failed: push ? T.sheet.failedPush : T.sheet.failedPull,
  }[state];
  const HeaderIcon = state === 'succeeded' ? SealCheckIcon : state === 'failed' ? SealCrossIcon : push ? CloudUpIcon : CloudDownIcon;
  const badge = (
    <Box sx={{ width: 36, height: 36, borderRadius: '50%', bgcolor: colors.alpha(color, 0.1), display: 'grid', placeItems: 'center', flexShrink: 0 }}>
      {state === 'running' ? <CircularProgress size={20} thickness={4} sx={{ color: colors.css(color) }} /> : <HeaderIcon sx={{ fontSize: 18, color: colors.css(color) }} />}
    </Box>
  );
  // The result rows need a report, so the body takes the failure branch when there is none,
  // whatever success says.
  const report = run.report;

  // Success does not have to mean that every row was sent: when allPushed denies it and the report
  // carries an error, NotAllSentBox appears between the rows and the totals. The error message
  // keeps its line breaks through 'pre-line'.
  return (
    <SheetPanel maxHeight="75vh" data-testid="sync-bottom-sheet">
      <SheetHandle />
      <SheetHeader badge={badge} title={title} onClose={run.isSyncing ? undefined : () => route.pop()} />
      <FullDivider />
      <Box sx={{ overflowY: 'auto', p: compact ? '16px' : '20px' }}>
        {run.isSyncing ? (
          <SyncProgressView progress={run.progress} percent={run.percent} statusText={run.statusText} compact={compact} />
        ) : !run.success || report === undefined ? (
          <Box sx={{ textAlign: 'center' }} data-testid="sync-failure">
            <Box sx={{ display: 'flex', justifyContent: 'center' }}>
              <IconBadge icon={WarningIcon} color="error" size={56} iconSize={28} />
            </Box>
            <Typography sx={{ mt: '12px', fontSize: 14, fontWeight: 700, color: colors.css('error') }}>{T.sheet.failurePanel}</Typography>
            {run.errorMessage && (
              <Box sx={{ mt: '12px', p: '12px', borderRadius: '4px', bgcolor: colors.alpha('error', 0.06), border: `0.5px solid ${colors.alpha('error', 0.15)}` }}>
                <Typography data-testid="sync-error" sx={{ fontSize: 12, lineHeight: 1.6, color: colors.css('textPrimary'), whiteSpace: 'pre-line' }}>
                  {run.errorMessage}
                </Typography>
              </Box>
            )}
          </Box>
        ) : (
          <Box data-testid="sync-success">
            <Box sx={{ display: 'flex', justifyContent: 'center' }}>
              <IconBadge icon={CheckCircleIcon} color="success" size={56} iconSize={28} />
            </Box>
            <Typography sx={{ mt: '12px', mb: '16px', textAlign: 'center', fontSize: 14, fontWeight: 700, color: colors.css('success') }}>{T.sheet.successPanel}</Typography>
            <SyncResultRows report={report} labels={T.sheetRows} icons={ROW_ICONS} pulledColor="success" compact={compact} />
            {!allPushed(report) && report.error !== undefined && <NotAllSentBox error={report.error} />}
            <SyncTotals report={report} />
          </Box>
        )}
      </Box>
      {!run.isSyncing && <SheetCloseButton label={T.close} color={run.success ? 'success' : 'primary'} onClick={() => route.pop()} testId="sync-close" />}
      <SheetBottomGap />
    </SheetPanel>
  );
}
