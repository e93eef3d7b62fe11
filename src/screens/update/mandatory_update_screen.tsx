/*
 * Fills the page with a mandatory update and runs it on the same model hook as the update sheet.
 * On mount the record goes to the model with its status already decided, so no check is made here.
 * A press on the direct button starts the download, and an effect installs a finished build
 * without a further press. The view's state and outcome decide whether progress, an error or the
 * note about a saved file stands above the buttons.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useEffect } from 'react';
import { LIGHT_COLORS } from '../../core/theme/app_colors';
import { UPDATE_TEXTS } from '../../l10n/update_texts';
import { useNavigator, useRoute } from '../../navigation/route_context';
import type { UpdateInfo } from '../../services/update_service';
import { toPersianDigits } from '../../utils/persian_digits';
import { CheckCircleIcon } from '../../widgets/common/icons';
import { SystemUpdateIcon } from '../../widgets/common/screen_icons';
import { DownloadOptions } from './download_options';
import { DownloadProgressBar } from './download_progress_bar';
import { offeredLinks } from './update_sheet_model';
import { useUpdateModel } from './use_update_model';

// A fixed light page, whatever the theme.
const c = LIGHT_COLORS;

/** Blocks a build below the minimum the server supports; nothing leads from it into the application. */
export function MandatoryUpdateScreen({ info }: { info: UpdateInfo }) {
  // Affects the title alone: 24 px from a width of 600 px, 20 px below it.
  const wide = useMediaQuery('(min-width: 600px)');
  const route = useRoute();
  const navigator = useNavigator();
  // Passed as a function so that the model reads route.mounted when its asynchronous work ends; a
  // plain value would be the one from the time of rendering.
  const { model, view } = useUpdateModel(navigator, () => route.mounted);
  useEffect(() => {
    // The empty dependency list ties this to mounting. Run on each render, it would hand the
    // record in again while a download was under way.
    void model.start(info, 'mandatoryUpdate');
  }, []);
  // Nothing can be unsaved here: the new build takes over as soon as it waits.
  useEffect(() => {
    // Outcome 'build' is the one with something to install; 'downloads' means a file was saved and
    // has no install step. Because the effect depends on state and outcome alone, progress updates
    // do not trigger it.
    if (view.state === 'downloadComplete' && view.outcome === 'build') void model.install();
  }, [view.state, view.outcome]);
  // A finished build still counts as busy: the bar is held at 1, which reads 100 per cent, and the
  // direct button stays disabled so that no second download starts during installation. The store
  // buttons are not affected, since DownloadOptions passes disabled to the direct one alone. After
  // outcome 'downloads' the page is not busy, and the file can be fetched again.
  const busy = view.state === 'downloading' || (view.state === 'downloadComplete' && view.outcome === 'build');
  return (
    <Box
      data-testid="mandatory-update"
      sx={{ minHeight: '100dvh', bgcolor: '#F7F8FA', display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', px: 3, pb: 3 }}
    >
      <Box sx={{ flex: 2, minHeight: 24 }} />
      <Box sx={{ width: 80, height: 80, borderRadius: '50%', bgcolor: c.alpha('primary', 0.1), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <SystemUpdateIcon sx={{ fontSize: 40, color: c.css('primary') }} />
      </Box>
      <Typography sx={{ mt: 3, fontSize: wide ? 24 : 20, fontWeight: 800, color: c.css('textPrimary') }}>
        {info.title || UPDATE_TEXTS.mandatoryTitle}
      </Typography>
      <Typography sx={{ mt: 1, color: c.css('textSecondary') }}>{UPDATE_TEXTS.versionPrefix + toPersianDigits(info.latestVersion)}</Typography>
      {info.message && <Typography sx={{ mt: 2, lineHeight: 1.6, color: c.css('textPrimary') }}>{info.message}</Typography>}
      {info.releaseNotes.length > 0 && (
        <Box sx={{ mt: 3, width: '100%', textAlign: 'start', bgcolor: '#FFFFFF', border: `1px solid ${c.css('border')}`, borderRadius: '12px', p: 2 }}>
          <Typography sx={{ fontWeight: 600, mb: 1, color: c.css('textPrimary') }}>{UPDATE_TEXTS.releaseNotesTitle}</Typography>
          {info.releaseNotes.map((note, i) => (
            <Box key={i} sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', mt: 0.5 }}>
              <CheckCircleIcon sx={{ fontSize: 16, mt: '3px', color: c.css('success') }} />
              <Typography sx={{ color: c.css('textSecondary'), lineHeight: 1.5, fontSize: 14 }}>{note}</Typography>
            </Box>
          ))}
        </Box>
      )}
      <Box sx={{ flex: 2, minHeight: 24 }} />
      {busy && (
        <Box sx={{ width: '100%', mb: 2 }}>
          <DownloadProgressBar progress={view.state === 'downloading' ? view.progress : 1} />
        </Box>
      )}
      {view.state === 'error' && (
        <Typography data-testid="mandatory-update-error" sx={{ mb: 2, lineHeight: 1.6, color: c.css('error') }}>
          {view.error}
        </Typography>
      )}
      {view.state === 'downloadComplete' && view.outcome === 'downloads' && (
        <Typography data-testid="mandatory-update-saved" sx={{ mb: 2, lineHeight: 1.6, color: c.css('textSecondary') }}>
          {UPDATE_TEXTS.savedToDownloads}
        </Typography>
      )}
      <DownloadOptions info={info} direct={{ offered: offeredLinks(info, model.downloads).direct, label: UPDATE_TEXTS.directDownload, onClick: () => void model.startDirectDownload(), disabled: busy }} />
    </Box>
  );
}
