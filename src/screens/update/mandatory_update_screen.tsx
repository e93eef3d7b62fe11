import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { LIGHT_COLORS } from '../../core/theme/app_colors';
import { UPDATE_TEXTS } from '../../l10n/update_texts';
import type { UpdateInfo } from '../../services/update_service';
import { toPersianDigits } from '../../utils/persian_digits';
import { CheckCircleIcon } from '../../widgets/common/icons';
import { SystemUpdateIcon } from '../../widgets/common/screen_icons';
import { DownloadOptions } from './download_options';

// A fixed light page, whatever the theme.
const c = LIGHT_COLORS;

/** Blocks a build below the minimum the server supports; nothing leads from it into the application. */
export function MandatoryUpdateScreen({ info }: { info: UpdateInfo }) {
  const wide = useMediaQuery('(min-width: 600px)');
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
      <DownloadOptions info={info} />
    </Box>
  );
}
