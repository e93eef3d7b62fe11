import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { useTheme } from '@mui/material/styles';
import { createContext, useContext } from 'react';
import { FRAME_TEXTS } from '../../l10n/frame_texts';
import { useStore } from '../../providers/use_store';
import { SnackBarMessenger, UNDO_BAR_DURATION_MS } from './snack_bar_messenger';

export const SnackBarMessengerContext = createContext<SnackBarMessenger | undefined>(undefined);

export function useSnackBarMessenger(): SnackBarMessenger {
  const m = useContext(SnackBarMessengerContext);
  if (!m) throw new Error('no SnackBarMessenger above this component');
  return m;
}

/** A floating bar with one action that undoes what was just done. */
export const UndoSnackBar = {
  show(messenger: SnackBarMessenger, message: string, onUndo: () => void): number {
    return messenger.showUndo(message, onUndo);
  },
};

/** Draws the messenger's current bar at the root, so it outlives route changes. */
export function SnackBarHost({ messenger }: { messenger: SnackBarMessenger }) {
  useStore(messenger);
  const theme = useTheme();
  const bar = messenger.current;
  if (!bar) return null;
  const colors = theme.appColors;
  return (
    <Snackbar
      key={bar.id}
      open
      autoHideDuration={UNDO_BAR_DURATION_MS}
      onClose={(_e, reason) => {
        if (reason !== 'clickaway') messenger.hide(bar.id);
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ left: 20, right: 20, bottom: 10 }}
    >
      <SnackbarContent
        data-undo-bar={bar.id}
        sx={{ width: '100%', bgcolor: colors.css('surfaceMuted'), color: colors.css('textPrimary'), borderRadius: '10px', fontSize: 13, fontWeight: 500 }}
        message={bar.message}
        action={
          <Button size="small" sx={{ color: colors.css('primary'), p: '4px 8px', fontWeight: 600 }} onClick={() => messenger.undo(bar.id)}>
            {FRAME_TEXTS.undo}
          </Button>
        }
      />
    </Snackbar>
  );
}
