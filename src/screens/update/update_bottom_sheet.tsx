/*
 * Presents the update flow in a bottom sheet whose header, body and bottom bar follow the state of
 * the update model. UpdateBottomSheet.show places the content on the navigator; once mounted, the
 * content starts the model and from then on draws the view the model gives it. Presses on the
 * direct download and install buttons go back into the model, whereas closing goes through the
 * route. Which bottom bar appears is decided by bottomBar from the view and the download service,
 * not by this component.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useEffect, type ComponentType } from 'react';
import type { ColorRole } from '../../core/theme/app_colors';
import { useColors } from '../../core/theme/app_theme';
import { UPDATE_TEXTS } from '../../l10n/update_texts';
import type { Navigator } from '../../navigation/navigator';
import { useNavigator, useRoute } from '../../navigation/route_context';
import type { UpdateInfo, UpdateStatus } from '../../services/update_service';
import { toPersianDigits } from '../../utils/persian_digits';
import { CloseIcon, CloudDownloadIcon, DownloadIcon, ErrorOutlineIcon, RefreshIcon, VerifiedIcon } from '../../widgets/common/screen_icons';
import { DownloadOptions } from './download_options';
import { DownloadProgressBar } from './download_progress_bar';
import { useUpdateModel } from './use_update_model';
import { bottomBar, directDownloadLabel, offeredLinks, type SheetState } from './update_sheet_model';

/**
 * 'downloading' is left out because its header shows a spinner in place of an icon. The Exclude
 * type makes the compiler ask for an entry for each other state, so a new SheetState cannot be
 * added without a header. Code that indexes this table has to rule out 'downloading' first.
 */
const HEADER: Record<Exclude<SheetState, 'downloading'>, { role: ColorRole; title: string; Icon: ComponentType<{ sx?: object }> }> = {
  checking: { role: 'primary', title: UPDATE_TEXTS.sheetChecking, Icon: RefreshIcon },
  upToDate: { role: 'success', title: UPDATE_TEXTS.sheetUpToDate, Icon: VerifiedIcon },
  updateAvailable: { role: 'primary', title: UPDATE_TEXTS.sheetAvailable, Icon: CloudDownloadIcon },
  downloadComplete: { role: 'success', title: UPDATE_TEXTS.downloadDone, Icon: VerifiedIcon },
  error: { role: 'error', title: UPDATE_TEXTS.sheetError, Icon: ErrorOutlineIcon },
};

/**
 * Uses the role's colour at a tenth of full opacity as background, so an icon in the same colour
 * stands out on it. flexShrink 0 keeps the circle round when a long title competes for the
 * header's width.
 */
function Circle({ role, size, children }: { role: ColorRole; size: number; children: React.ReactNode }) {
  const colors = useColors();
  return (
    <Box sx={{ width: size, height: size, borderRadius: '50%', bgcolor: colors.alpha(role, 0.1), display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
      {children}
    </Box>
  );
}

/**
 * The two props are read by the mount effect alone, so changing them on an open sheet has no
 * effect; what is drawn comes from view. During a download the header hides its close button and
 * bottomBar gives 'none', which leaves no button in the sheet for closing it.
 */
function UpdateSheetContent({ info, status }: { info?: UpdateInfo; status?: UpdateStatus }) {
  const colors = useColors();
  const route = useRoute<void>();
  const navigator = useNavigator();
  // The model asks this callback before it applies a late result. A sheet that closed during a
  // check or a download therefore keeps its last view instead of being changed afterwards.
  const { model, view } = useUpdateModel(navigator, () => route.mounted);

  useEffect(() => {
    // The record comes first and the status second. A record with 'optionalUpdate' or
    // 'mandatoryUpdate' leads straight to 'updateAvailable', and one with 'upToDate' or 'error' to
    // the state of that name. With neither, the view stays at 'checking' until the model's own
    // check has answered.
    void model.start(info, status);
    // Once per opening.
  }, []);

  // Can be absent, so the 'updateAvailable' block tests it before reading its fields. The model
  // turns an update that came without a record into 'upToDate', which keeps that block from ending
  // up empty. An empty title falls back to a general heading, and an empty message is left out.
  const record = view.info;
  // A finished build gives 'install', a saved file 'close', and a failed download or a record
  // without a direct download 'review'. While the direct button is offered or a download runs, it
  // is 'none'. 'close' and 'review' share one button that pops the route and differ in their text.
  const bar = bottomBar(view, model.downloads);
  // This line and the next two have to make the same test, because HEADER has no entry for
  // 'downloading' and the lookup would give undefined.
  const role: ColorRole = view.state === 'downloading' ? 'primary' : HEADER[view.state].role;
  // null is the sign for the header to draw a spinner in the icon's place.
  const Icon = view.state === 'downloading' ? null : HEADER[view.state].Icon;
  const title = view.state === 'downloading' ? UPDATE_TEXTS.sheetDownloading : HEADER[view.state].title;

  return (
    <Box data-testid="update-sheet" data-state={view.state} sx={{ maxHeight: '75dvh', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, pb: 1.5, minHeight: 40 }}>
        <Circle role={role} size={36}>
          {Icon ? <Icon sx={{ fontSize: 18, color: colors.css(role) }} /> : <CircularProgress size={18} sx={{ color: colors.css(role) }} />}
        </Circle>
        <Typography sx={{ flex: 1, fontSize: 14, fontWeight: 700 }}>{title}</Typography>
        {view.state !== 'downloading' && (
          <IconButton aria-label={UPDATE_TEXTS.close} onClick={() => route.pop()} size="small">
            <CloseIcon sx={{ fontSize: 20, color: colors.css('textHint') }} />
          </IconButton>
        )}
      </Box>
      <Box sx={{ height: '1px', bgcolor: colors.css('border') }} />
      <Box sx={{ overflow: 'auto', p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 1.5 }}>
        {view.state === 'checking' && (
          <>
            <CircularProgress size={32} />
            <Typography sx={{ color: colors.css('textSecondary') }}>{UPDATE_TEXTS.sheetCheckingBody}</Typography>
          </>
        )}
        {view.state === 'upToDate' && (
          <>
            <Circle role="success" size={56}>
              <VerifiedIcon sx={{ fontSize: 28, color: colors.css('success') }} />
            </Circle>
            <Typography sx={{ fontWeight: 700, color: colors.css('success') }}>{UPDATE_TEXTS.sheetUpToDate}</Typography>
            <Typography sx={{ color: colors.css('textSecondary') }}>{UPDATE_TEXTS.sheetUpToDateBody}</Typography>
          </>
        )}
        {view.state === 'error' && (
          <>
            <Circle role="error" size={56}>
              <ErrorOutlineIcon sx={{ fontSize: 28, color: colors.css('error') }} />
            </Circle>
            <Typography data-testid="update-error" sx={{ lineHeight: 1.6 }}>
              {view.error || UPDATE_TEXTS.checkFailed}
            </Typography>
          </>
        )}
        {view.state === 'updateAvailable' && record && (
          <>
            <Typography sx={{ fontWeight: 700 }}>{record.title || UPDATE_TEXTS.sheetNewVersion}</Typography>
            <Typography sx={{ color: colors.css('textSecondary') }}>{UPDATE_TEXTS.versionPrefix + toPersianDigits(record.latestVersion)}</Typography>
            {record.message && <Typography sx={{ lineHeight: 1.6 }}>{record.message}</Typography>}
            {record.releaseNotes.length > 0 && (
              <Box sx={{ width: '100%', textAlign: 'start', border: `1px solid ${colors.css('border')}`, borderRadius: '12px', p: 1.5 }}>
                <Typography sx={{ fontWeight: 600, mb: 0.5 }}>{UPDATE_TEXTS.sheetNotesTitle}</Typography>
                {record.releaseNotes.map((n, i) => (
                  <Typography key={i} sx={{ fontSize: 14, color: colors.css('textSecondary') }}>{`- ${n}`}</Typography>
                ))}
              </Box>
            )}
            <DownloadOptions
              info={record}
              direct={{ offered: offeredLinks(record, model.downloads).direct, label: directDownloadLabel(view.size), onClick: () => void model.startDirectDownload() }}
            />
          </>
        )}
        {view.state === 'downloading' && <DownloadProgressBar progress={view.progress} />}
        {view.state === 'downloadComplete' && (
          <>
            <Circle role="success" size={56}>
              <VerifiedIcon sx={{ fontSize: 28, color: colors.css('success') }} />
            </Circle>
            <Typography sx={{ fontWeight: 700, color: colors.css('success') }}>{UPDATE_TEXTS.downloadDone}</Typography>
            <Typography data-testid="update-complete-body" sx={{ color: colors.css('textSecondary'), lineHeight: 1.6 }}>
              {view.outcome === 'downloads' ? UPDATE_TEXTS.savedToDownloads : UPDATE_TEXTS.downloadDoneBody}
            </Typography>
          </>
        )}
      </Box>
      {bar === 'install' && (
        <Box sx={{ px: 2, pb: 'calc(env(safe-area-inset-bottom) + 12px)' }}>
          <Button
            fullWidth
            data-testid="update-install"
            onClick={() => void model.install()}
            startIcon={<DownloadIcon />}
            sx={{ py: 1.5, fontWeight: 700, color: '#FFFFFF', bgcolor: colors.css('success'), boxShadow: 'none', '&:hover': { bgcolor: colors.css('success') } }}
          >
            {UPDATE_TEXTS.install}
          </Button>
        </Box>
      )}
      {(bar === 'close' || bar === 'review') && (
        <Box sx={{ px: 2, pb: 'calc(env(safe-area-inset-bottom) + 12px)' }}>
          <Button fullWidth variant="text" onClick={() => route.pop()} data-testid="update-sheet-close">
            {bar === 'close' ? UPDATE_TEXTS.close : UPDATE_TEXTS.review}
          </Button>
        </Box>
      )}
    </Box>
  );
}

/** Opens the update sheet: with both an outcome and a record it shows them, otherwise it checks by itself. */
export const UpdateBottomSheet = {
  // The options default to an empty object, so show(navigator) alone opens a sheet that does its
  // own check.
  show(navigator: Navigator, options: { info?: UpdateInfo; status?: UpdateStatus } = {}): Promise<void> {
    // The final then drops whatever value the sheet resolved with, leaving callers a bare
    // Promise<void>; a rejection from showSheet still reaches them.
    return navigator
      .showSheet<void>(<UpdateSheetContent info={options.info} status={options.status} />, { name: 'update_sheet', scrollControlled: true })
      .then(() => {});
  },
};
