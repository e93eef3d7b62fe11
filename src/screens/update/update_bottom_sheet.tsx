import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type ComponentType } from 'react';
import { useAppServices } from '../../app_services';
import type { ColorRole } from '../../core/theme/app_colors';
import { useColors } from '../../core/theme/app_theme';
import { UPDATE_TEXTS } from '../../l10n/update_texts';
import type { Navigator } from '../../navigation/navigator';
import { useRoute } from '../../navigation/route_context';
import { UpdateInfo, UpdateService, type UpdateResult, type UpdateStatus } from '../../services/update_service';
import { toPersianDigits } from '../../utils/persian_digits';
import { CloseIcon, CloudDownloadIcon, ErrorOutlineIcon, RefreshIcon, VerifiedIcon } from '../../widgets/common/screen_icons';
import { DownloadOptions } from './download_options';

type SheetState = 'checking' | 'upToDate' | 'updateAvailable' | 'error';

interface Shown {
  readonly state: SheetState;
  readonly info?: UpdateInfo;
  readonly error?: string;
}

/** The sheet's content for a check's outcome (a mandatory one is shown like an optional one). */
export function sheetFor(result: UpdateResult): Shown {
  if (result.status === 'error') return { state: 'error', error: result.errorMessage || UPDATE_TEXTS.checkFailed };
  if (result.status === 'upToDate' || !result.info) return { state: 'upToDate' };
  return { state: 'updateAvailable', info: result.info };
}

const HEADER: Record<SheetState, { role: ColorRole; title: string; Icon: ComponentType<{ sx?: object }> }> = {
  checking: { role: 'primary', title: UPDATE_TEXTS.sheetChecking, Icon: RefreshIcon },
  upToDate: { role: 'success', title: UPDATE_TEXTS.sheetUpToDate, Icon: VerifiedIcon },
  updateAvailable: { role: 'primary', title: UPDATE_TEXTS.sheetAvailable, Icon: CloudDownloadIcon },
  error: { role: 'error', title: UPDATE_TEXTS.sheetError, Icon: ErrorOutlineIcon },
};

function Circle({ role, size, children }: { role: ColorRole; size: number; children: React.ReactNode }) {
  const colors = useColors();
  return (
    <Box sx={{ width: size, height: size, borderRadius: '50%', bgcolor: colors.alpha(role, 0.1), display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
      {children}
    </Box>
  );
}

function UpdateSheetContent({ info, status }: { info?: UpdateInfo; status?: UpdateStatus }) {
  const colors = useColors();
  const route = useRoute<void>();
  const { platform } = useAppServices();
  const given = info !== undefined && status !== undefined;
  const [shown, setShown] = useState<Shown>(() =>
    given ? sheetFor(status === 'error' ? { status, errorMessage: UPDATE_TEXTS.checkFailed } : { status, info }) : { state: 'checking' },
  );

  useEffect(() => {
    if (given) return;
    void new UpdateService({ baseUrl: platform.apiBaseUrl, packageInfo: platform.packageInfo, fetch: platform.fetch })
      .checkForUpdate()
      .then((result) => {
        if (route.mounted) setShown(sheetFor(result));
      });
    // Once per opening.
  }, []);

  const header = HEADER[shown.state];
  const record = shown.info;
  const closeLabel = shown.state === 'upToDate' ? UPDATE_TEXTS.close : UPDATE_TEXTS.review;
  const showBottom = shown.state !== 'checking' && !(shown.state === 'updateAvailable' && record && UpdateInfo.hasDownloadUrl(record));

  return (
    <Box data-testid="update-sheet" data-state={shown.state} sx={{ maxHeight: '75dvh', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, pb: 1.5 }}>
        <Circle role={header.role} size={36}>
          <header.Icon sx={{ fontSize: 18, color: colors.css(header.role) }} />
        </Circle>
        <Typography sx={{ flex: 1, fontSize: 14, fontWeight: 700 }}>{header.title}</Typography>
        <IconButton aria-label={UPDATE_TEXTS.close} onClick={() => route.pop()} size="small">
          <CloseIcon sx={{ fontSize: 20, color: colors.css('textHint') }} />
        </IconButton>
      </Box>
      <Box sx={{ height: '1px', bgcolor: colors.css('border') }} />
      <Box sx={{ overflow: 'auto', p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 1.5 }}>
        {shown.state === 'checking' && (
          <>
            <CircularProgress size={32} />
            <Typography sx={{ color: colors.css('textSecondary') }}>{UPDATE_TEXTS.sheetCheckingBody}</Typography>
          </>
        )}
        {shown.state === 'upToDate' && (
          <>
            <Circle role="success" size={56}>
              <VerifiedIcon sx={{ fontSize: 28, color: colors.css('success') }} />
            </Circle>
            <Typography sx={{ fontWeight: 700, color: colors.css('success') }}>{UPDATE_TEXTS.sheetUpToDate}</Typography>
            <Typography sx={{ color: colors.css('textSecondary') }}>{UPDATE_TEXTS.sheetUpToDateBody}</Typography>
          </>
        )}
        {shown.state === 'error' && (
          <>
            <Circle role="error" size={56}>
              <ErrorOutlineIcon sx={{ fontSize: 28, color: colors.css('error') }} />
            </Circle>
            <Typography data-testid="update-error" sx={{ lineHeight: 1.6 }}>
              {shown.error || UPDATE_TEXTS.checkFailed}
            </Typography>
          </>
        )}
        {shown.state === 'updateAvailable' && record && (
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
            <DownloadOptions info={record} />
          </>
        )}
      </Box>
      {showBottom && (
        <Box sx={{ px: 2, pb: 'calc(env(safe-area-inset-bottom) + 12px)' }}>
          <Button fullWidth variant="text" onClick={() => route.pop()} data-testid="update-sheet-close">
            {closeLabel}
          </Button>
        </Box>
      )}
    </Box>
  );
}

/** Opens the update sheet: with both an outcome and a record it shows them, otherwise it checks by itself. */
export const UpdateBottomSheet = {
  show(navigator: Navigator, options: { info?: UpdateInfo; status?: UpdateStatus } = {}): Promise<void> {
    return navigator
      .showSheet<void>(<UpdateSheetContent info={options.info} status={options.status} />, { name: 'update_sheet', scrollControlled: true })
      .then(() => {});
  },
};
