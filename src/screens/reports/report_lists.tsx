import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { Fragment, isValidElement, type ReactNode } from 'react';
import type { ColorRole } from '../../core/theme/app_colors';
import { useColors } from '../../core/theme/app_theme';
import { REPORTS_SCREEN_TEXTS as T } from '../../l10n/reports_screen_texts';
import { PersianDigits } from '../../utils/persian_digits';
import type { Icon } from './report_figures';

// The rows of the report tabs' lists and what stands in them: ranks, share bars, the link to more.

/** A row of a stat list: the icon, the label filling the width, and the value at the far end. */
export function StatRow({ icon: I, label, value, color, compact, testId }: { icon: Icon; label: string; value: ReactNode; color: ColorRole; compact: boolean; testId?: string }) {
  const colors = useColors();
  return (
    <Box data-testid={testId ?? 'stat-row'} sx={{ display: 'flex', alignItems: 'center', gap: '8px', '& + &': { mt: '10px' } }}>
      <I sx={{ fontSize: compact ? 16 : 18, color: colors.css(color) }} />
      <Typography sx={{ flex: 1, fontSize: compact ? 12 : 13, color: colors.css('textSecondary') }}>{label}</Typography>
      {isValidElement(value) ? value : <Typography sx={{ fontSize: compact ? 13 : 14, fontWeight: 600, color: colors.css('textPrimary') }}>{String(value)}</Typography>}
    </Box>
  );
}

/** Rows separated by thin dividers in the border colour, none above the first. */
export function DividedRows({ children, gap = 10 }: { children: readonly ReactNode[]; gap?: number }) {
  const colors = useColors();
  return (
    <Box>
      {children.map((row, i) => (
        <Fragment key={i}>
          {i > 0 && <Box aria-hidden sx={{ height: '1px', bgcolor: colors.css('border'), my: `${gap}px` }} />}
          {row}
        </Fragment>
      ))}
    </Box>
  );
}

/** The row's position from 1 in Persian digits on a tinted square. */
export function RankBadge({ rank, color = 'primary', size = 28 }: { rank: number; color?: ColorRole; size?: number }) {
  const colors = useColors();
  return (
    <Box sx={{ width: size, height: size, borderRadius: '4px', bgcolor: colors.alpha(color, 0.08), color: colors.css(color), display: 'grid', placeItems: 'center', fontSize: 12, fontWeight: 700, flexShrink: 0 }}>
      {PersianDigits.convertInt(rank)}
    </Box>
  );
}

/** A thin bar filled to `share` (0..1) in the colour at 60 % on the border colour. */
export function ShareBar({ share, color }: { share: number; color: ColorRole }) {
  const colors = useColors();
  return (
    <Box data-testid="share-bar" sx={{ height: 4, borderRadius: '2px', bgcolor: colors.css('border'), overflow: 'hidden', mt: '6px' }}>
      <Box sx={{ height: '100%', width: `${Math.max(0, Math.min(1, share)) * 100}%`, bgcolor: colors.alpha(color, 0.6), borderRadius: '2px' }} />
    </Box>
  );
}

/** The link under a shortened list. */
export function MoreLink({ onClick, testId }: { onClick: () => void; testId?: string }) {
  const colors = useColors();
  return (
    <Box sx={{ borderTop: `1px solid ${colors.css('border')}`, mt: '10px', pt: '8px', textAlign: 'center' }}>
      <Box component="button" type="button" data-testid={testId} onClick={onClick} sx={{ border: 0, background: 'none', cursor: 'pointer', font: 'inherit', fontSize: 13, fontWeight: 600, color: colors.css('primary'), p: '4px 12px' }}>
        {T.more}
      </Box>
    </Box>
  );
}
