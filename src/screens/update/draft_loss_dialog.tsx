/*
 * Shows a warning with two buttons and returns the user's answer as the result of its own route.
 * Cancel pops false and confirm pops true; the dialog neither looks for drafts nor installs
 * anything, so acting on the answer is left to whoever opened it.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { useColors } from '../../core/theme/app_theme';
import { UPDATE_TEXTS as T } from '../../l10n/update_texts';
import { useRoute } from '../../navigation/route_context';

/** Asked before the reload that installs the new build while a sale or purchase has lines; true to go on. */
export function DraftLossDialog() {
  // The type argument makes pop take a boolean, which has to match what the opener expects from
  // this route. A further button here would also have to pop true or false for the answer to stay
  // clear.
  const route = useRoute<boolean>();
  const colors = useColors();
  return (
    <Box data-testid="update-draft-dialog" sx={{ bgcolor: colors.css('surface'), borderRadius: '4px' }}>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1.5, fontSize: 16, fontWeight: 700 }}>
        <WarningAmberRounded sx={{ fontSize: 24, color: colors.css('warning') }} />
        {T.draftTitle}
      </DialogTitle>
      <DialogContent sx={{ fontSize: 14, lineHeight: 1.8, color: colors.css('textSecondary') }}>{T.draftBody}</DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, gap: 1 }}>
        <Button data-testid="update-draft-cancel" onClick={() => route.pop(false)}>
          {T.draftCancel}
        </Button>
        <Button data-testid="update-draft-confirm" variant="contained" color="warning" onClick={() => route.pop(true)} sx={{ fontWeight: 700 }}>
          {T.draftConfirm}
        </Button>
      </DialogActions>
    </Box>
  );
}
