import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import type { ColorRole } from '../../core/theme/app_colors';
import { useColors } from '../../core/theme/app_theme';

/** Colours of a notice given outright: fill, outline and text. */
export interface NoticeColors {
  readonly fill: string;
  readonly border: string;
  readonly text: string;
}

/** The invoice notice's orange, apart from the theme's warning colour. */
export const INVOICE_NOTICE_COLORS: NoticeColors = { fill: 'rgba(255, 152, 0, 0.06)', border: 'rgba(255, 152, 0, 0.2)', text: '#EF6C00' };

/** A full-width notice under a delete question: an icon and a text in one colour on its light tint. */
export function LedgerNotice({ color, icon: I, text, testId }: { color: ColorRole | NoticeColors; icon: SvgIconComponent; text: string; testId?: string }) {
  const colors = useColors();
  const look = typeof color === 'string' ? { fill: colors.alpha(color, 0.08), border: colors.alpha(color, 0.25), text: colors.css(color) } : color;
  return (
    <Box data-testid={testId} sx={{ mt: '12px', width: '100%', display: 'flex', alignItems: 'flex-start', gap: '8px', p: '10px 12px', borderRadius: '4px', bgcolor: look.fill, border: `1px solid ${look.border}` }}>
      <I sx={{ fontSize: 18, color: look.text, flexShrink: 0, mt: '2px' }} />
      <Typography sx={{ fontSize: 12, lineHeight: 1.8, color: look.text }}>{text}</Typography>
    </Box>
  );
}
