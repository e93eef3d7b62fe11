import { useTheme } from '@mui/material/styles';
import type { CSSProperties } from 'react';

/**
 * Text set as the theme's body text, as inline styles: for elements drawn many at once or in a
 * frame that must be quick, where a styled text element costs its style's processing on every draw.
 */
export function useBodyText(): CSSProperties {
  const { fontFamily, fontWeight, fontSize, lineHeight, letterSpacing } = useTheme().typography.body1;
  return { margin: 0, fontFamily, fontWeight, fontSize, lineHeight, letterSpacing };
}

/** One line, cut with an ellipsis. */
export const NO_WRAP: CSSProperties = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };
