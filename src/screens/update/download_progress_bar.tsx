/*
 * Draws a linear progress bar with a caption row beneath it, both fed by one fraction or null.
 */
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useColors } from '../../core/theme/app_theme';
import { UPDATE_TEXTS } from '../../l10n/update_texts';
import { PersianDigits } from '../../utils/persian_digits';
import { progressPercent } from './update_sheet_model';

/** The download's bar and percentage; without a figure from the installing worker the bar only moves. */
export function DownloadProgressBar({ progress }: { progress: number | null }) {
  // progress runs from 0 to 1 while LinearProgress counts from 0 to 100, so 0.5 becomes a bar
  // value of 50. The label takes the same fraction through progressPercent, which rounds down:
  // 0.999 fills the bar to 99.9 but reads 99. Zero is a real figure and shows an empty bar with
  // its percentage; null alone selects the moving bar and hides the label.
  const colors = useColors();
  return (
    <Box data-testid="update-progress" sx={{ width: '100%' }}>
      <LinearProgress
        variant={progress === null ? 'indeterminate' : 'determinate'}
        value={progress === null ? undefined : progress * 100}
        aria-label={UPDATE_TEXTS.downloadingBody}
        sx={{ height: 6, borderRadius: 3, bgcolor: colors.css('border'), '& .MuiLinearProgress-bar': { borderRadius: 3, bgcolor: colors.css('primary') } }}
      />
      <Box sx={{ mt: 1.5, display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <Typography sx={{ fontSize: 13, color: colors.css('textHint') }}>{UPDATE_TEXTS.downloadingBody}</Typography>
        {progress !== null && (
          <Typography data-testid="update-percent" sx={{ fontSize: 13, fontWeight: 600, color: colors.css('primary') }}>
            {PersianDigits.convertInt(progressPercent(progress)) + UPDATE_TEXTS.percentSign}
          </Typography>
        )}
      </Box>
    </Box>
  );
}
