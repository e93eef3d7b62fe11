import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

// From just above zero: content painted at opacity 0 counts as no paint for the largest-paint measure.
const fade = keyframes`from { opacity: 0.01; } to { opacity: 1; }`;

/** The entrance of a screen that replaces the start-up screen: a fade over `ms`. */
export function FadeIn({ ms = 500, easing = 'linear', children }: { ms?: number; easing?: string; children: ReactNode }) {
  return <Box sx={{ minHeight: '100%', animation: `${fade} ${ms}ms ${easing} both` }}>{children}</Box>;
}
