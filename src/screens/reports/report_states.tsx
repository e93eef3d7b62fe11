import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useColors } from '../../core/theme/app_theme';
import { REPORTS_SCREEN_TEXTS as T } from '../../l10n/reports_screen_texts';
import { ExclamationCircleIcon } from '../../widgets/common/line_icons';

// What a report tab or section shows instead of its figures: loading, an error, nothing to show.

/** A report tab's loading view. */
export function Spinner() {
  return (
    <Box data-testid="report-spinner" sx={{ display: 'flex', justifyContent: 'center', py: '64px' }}>
      <CircularProgress size={32} />
    </Box>
  );
}

/** The error view: no retry, the store's text under the title. */
export function ErrorState({ message, compact }: { message: string; compact: boolean }) {
  const colors = useColors();
  return (
    <Box data-testid="report-error" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', py: compact ? '48px' : '64px', gap: '8px' }}>
      <ExclamationCircleIcon sx={{ fontSize: compact ? 48 : 56, color: colors.css('error') }} />
      <Typography sx={{ fontSize: compact ? 15 : 16, fontWeight: 600, color: colors.css('textPrimary') }}>{T.errorTitle}</Typography>
      <Typography sx={{ fontSize: compact ? 12 : 13, color: colors.css('textSecondary'), wordBreak: 'break-word' }}>{message}</Typography>
    </Box>
  );
}

/** A centred hint line: an empty section's text. */
export function EmptyLine({ text, testId }: { text: string; testId?: string }) {
  const colors = useColors();
  return (
    <Typography data-testid={testId} sx={{ textAlign: 'center', fontSize: 13, color: colors.css('textHint'), py: '8px' }}>
      {text}
    </Typography>
  );
}
