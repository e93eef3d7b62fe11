/*
 * Draws one undo request as a bar at the bottom centre and reports how it ends to the messenger by
 * the bar's id: the button calls `undo`, a close calls `hide`. It keeps no open flag: `open` is
 * constantly true, so the bar leaves when its parent stops rendering it. The key on the id gives a
 * new bar a fresh snack bar with its own full timer.
 */
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { useTheme } from '@mui/material/styles';
import { FRAME_TEXTS } from '../../l10n/frame_texts';
import { UNDO_BAR_DURATION_MS, type SnackBarMessenger, type UndoBar as UndoBarRequest } from './snack_bar_messenger';

/** The bar itself, with MUI's snack bar: loaded when a first bar is shown. */
export function UndoBar({ messenger, bar }: { messenger: SnackBarMessenger; bar: UndoBarRequest }) {
  const theme = useTheme();
  const colors = theme.appColors;
  return (
    <Snackbar
      key={bar.id}
      open
      autoHideDuration={UNDO_BAR_DURATION_MS}
      onClose={(_e, reason) => {
        // MUI also reports a click elsewhere on the page as a close. Ignoring that reason keeps
        // the undo offer up while the user carries on; the timeout and Escape still hide it.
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
