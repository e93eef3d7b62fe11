import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import type { ColorRole } from '../../core/theme/app_colors';
import { useColors } from '../../core/theme/app_theme';
import { PersianDigits } from '../../utils/persian_digits';
import { useBodyText } from '../../widgets/common/plain_text';
import type { Icon } from './report_figures';

// The frame of a dashboard or report section: its box, its header row and the gaps between sections.

/** A section's header row: the icon, the title and an optional badge at the far end. */
export function SectionHeader({ icon: I, color, title, compact, badge }: { icon: Icon; color: ColorRole; title: string; compact: boolean; badge?: ReactNode }) {
  const colors = useColors();
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
      <I style={{ fontSize: compact ? 18 : 20, color: colors.css(color) }} />
      <h3 style={{ ...useBodyText(), flex: 1, fontSize: compact ? 14 : 16, fontWeight: 600, color: colors.css('textPrimary') }}>{title}</h3>
      {badge}
    </div>
  );
}

/** A section box: the header row above the content on the surface colour with a thin border. */
export function SectionContainer({
  header,
  children,
  compact,
  colorOverride,
  borderOverride,
  testId,
}: {
  header: ReactNode;
  children: ReactNode;
  compact: boolean;
  colorOverride?: string;
  borderOverride?: string;
  testId?: string;
}) {
  const colors = useColors();
  return (
    <section
      data-testid={testId}
      style={{ backgroundColor: colorOverride ?? colors.css('surface'), border: `0.5px solid ${borderOverride ?? colors.css('border')}`, borderRadius: '4px', padding: compact ? '12px' : '16px' }}
    >
      {header}
      <div style={{ height: compact ? 10 : 12 }} />
      {children}
    </section>
  );
}

/** A small pill at a header's far end. */
export function CountBadge({ count, color, testId }: { count: number; color: ColorRole; testId?: string }) {
  const colors = useColors();
  return (
    <Box data-testid={testId} sx={{ px: '8px', py: '2px', borderRadius: '10px', bgcolor: colors.alpha(color, 0.12), color: colors.css(color), fontSize: 12, fontWeight: 600 }}>
      {PersianDigits.convertInt(count)}
    </Box>
  );
}

/** Whole-width vertical gap. */
export const Gap = ({ h }: { h: number }) => <div aria-hidden style={{ height: h, flexShrink: 0 }} />;
