/*
 * Draws the sign-out question with a cancel and a confirm button, and a warning box when there are
 * unsent rows. It does no signing out itself: the caller passes the count and an onConfirm
 * callback, and cancel simply pops the route. A single signingOut flag drives both the disabled
 * buttons and the spinner that replaces the confirm label. Nothing here closes the sheet after
 * confirming, so the callback has to navigate away.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useColors } from '../../core/theme/app_theme';
import { PROFILE_TEXTS } from '../../l10n/profile_texts';
import { useRoute } from '../../navigation/route_context';
import { PersianDigits } from '../../utils/persian_digits';
import { LogoutIcon, WarningIcon } from '../../widgets/common/line_icons';
import { IconBadge } from '../../widgets/common/sheet_parts';

const T = PROFILE_TEXTS.logout;

/**
 * Asks before signing out and warns of rows not yet sent. Once confirmed both buttons stay
 * disabled: a finished sign-out always leaves the screen.
 */
export function LogoutConfirmSheet({ unsentCount, onConfirm }: { unsentCount: number; onConfirm: () => Promise<void> }) {
  // Used only by the cancel button, which pops without a value; the answer to the question travels
  // through onConfirm and not through the route's result.
  const route = useRoute();
  const colors = useColors();
  // Goes from false to true once and is never reset, so the sheet offers no second attempt. An
  // onConfirm that ended without leaving this sheet would keep both buttons disabled and the
  // spinner turning.
  const [signingOut, setSigningOut] = useState(false);
  // The flag is set before the callback starts, so the spinner can show while the sign-out is
  // still running.
  const confirm = () => {
    if (signingOut) return;
    setSigningOut(true);
    // The promise is neither awaited nor caught, so onConfirm must deal with its own failures. The
    // signOut callback in the profile sheet does so by catching the logout error and navigating
    // all the same.
    void onConfirm();
  };
  return (
    <Box data-testid="logout-confirm" sx={{ p: '24px', display: 'flex', flexDirection: 'column', alignItems: 'center', bgcolor: colors.css('surface') }}>
      <Box aria-hidden sx={{ width: 48, height: 4, borderRadius: '2px', bgcolor: colors.alpha('textHint', 0.3) }} />
      <Box sx={{ mt: '20px' }}>
        <IconBadge icon={LogoutIcon} color="error" size={56} iconSize={28} />
      </Box>
      <Typography component="h2" sx={{ mt: '16px', fontSize: 16, fontWeight: 700 }}>
        {T.title}
      </Typography>
      <Typography sx={{ mt: '8px', fontSize: 13, color: colors.css('textSecondary'), textAlign: 'center' }}>{T.question}</Typography>
      {unsentCount >= 1 && (
        <Box
          data-testid="logout-unsent"
          sx={{
            mt: '12px',
            width: '100%',
            p: '12px',
            borderRadius: '4px',
            display: 'flex',
            gap: '8px',
            alignItems: 'flex-start',
            bgcolor: colors.alpha('error', 0.08),
            border: `0.5px solid ${colors.alpha('error', 0.2)}`,
          }}
        >
          <WarningIcon filled sx={{ fontSize: 18, color: colors.css('error') }} />
          <Box>
            <Typography sx={{ fontSize: 12, fontWeight: 600, color: colors.css('error') }}>{T.unsentTitle}</Typography>
            <Typography data-testid="logout-unsent-count" sx={{ mt: '4px', fontSize: 11, color: colors.alpha('error', 0.8) }}>
              {PersianDigits.convertInt(unsentCount)}
              {T.unsentCount}
            </Typography>
          </Box>
        </Box>
      )}
      <Box sx={{ mt: '20px', mb: '8px', display: 'flex', gap: '10px', width: '100%' }}>
        <Button
          variant="outlined"
          disabled={signingOut}
          onClick={() => route.pop()}
          sx={{ flex: 1, py: '10px', borderRadius: '4px', fontSize: 13, fontWeight: 600, color: colors.css('textSecondary'), borderColor: colors.css('border') }}
        >
          {T.cancel}
        </Button>
        <Button
          variant="contained"
          disabled={signingOut}
          data-testid="logout-confirm-button"
          onClick={confirm}
          sx={{
            flex: 1,
            py: '10px',
            borderRadius: '4px',
            fontSize: 13,
            fontWeight: 700,
            bgcolor: colors.css('error'),
            color: '#FFFFFF',
            '&:hover': { bgcolor: colors.css('error') },
            '&.Mui-disabled': { bgcolor: colors.alpha('error', 0.7), color: '#FFFFFF' },
          }}
        >
          {signingOut ? <CircularProgress size={16} thickness={5} sx={{ color: '#FFFFFF' }} /> : T.confirm}
        </Button>
      </Box>
    </Box>
  );
}
