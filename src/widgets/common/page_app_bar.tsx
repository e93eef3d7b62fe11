/*
 * Draws a sticky bar for a page and leaves navigation to the caller, since the arrow only runs the
 * handler it was given.
 */
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useColors } from '../../core/theme/app_theme';
import { MAIN_SHELL_TEXTS } from '../../l10n/main_shell_texts';
import { ArrowBackIcon } from './line_icons';

/** The app bar of a pushed page: a back arrow at the start, the centred title, actions at the end. */
export function PageAppBar({ title, onBack, actions }: { title: string; onBack: () => void; actions?: ReactNode }) {
  const colors = useColors();
  // The title is centred in the room between the two ends, so without actions a 40 px spacer
  // balances the arrow. Wider actions shift the title, and false passed as actions gets no spacer,
  // because ?? replaces only null and undefined.
  return (
    <AppBar position="sticky" elevation={0} sx={{ bgcolor: colors.css('background') }}>
      <Toolbar sx={{ minHeight: 56, px: '4px', gap: '4px' }}>
        <IconButton aria-label={MAIN_SHELL_TEXTS.searchBack} onClick={onBack} data-testid="page-back">
          <ArrowBackIcon />
        </IconButton>
        <Typography component="h1" sx={{ flex: 1, textAlign: 'center', fontSize: 17, fontWeight: 700, color: colors.css('textPrimary') }}>
          {title}
        </Typography>
        {actions ?? <span style={{ width: 40 }} />}
      </Toolbar>
    </AppBar>
  );
}
