import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { Fragment, isValidElement, type ComponentType, type ReactNode } from 'react';
import type { ColorRole } from '../../core/theme/app_colors';
import { useColors } from '../../core/theme/app_theme';
import { REPORTS_SCREEN_TEXTS as T } from '../../l10n/reports_screen_texts';
import { PersianDigits } from '../../utils/persian_digits';
import { ExclamationCircleIcon } from '../../widgets/common/line_icons';
import { NO_WRAP, useBodyText } from '../../widgets/common/plain_text';
import { legendCountText } from './reports_model';

// The building blocks the dashboard and the three report tabs share.

export type Icon = ComponentType<SvgIconProps>;

/** A money text split at the currency word: [the amount and one blank, the suffix], or null when it does not end with it. */
export function splitCurrency(text: string): [string, string] | null {
  const suffix = PersianDigits.getCurrencySuffix();
  if (!text.endsWith(suffix)) return null;
  return [`${text.slice(0, text.length - suffix.length).trim()} `, suffix];
}

/** A money text whose currency word is smaller (three quarters) and in the secondary colour. */
export function CurrencyText({ text, color, size, fontWeight = 400, testId }: { text: string; color: ColorRole; size: number; fontWeight?: number; testId?: string }) {
  const colors = useColors();
  const split = splitCurrency(text);
  return (
    <Typography component="span" data-testid={testId} sx={{ fontSize: size, fontWeight, color: colors.css(color), whiteSpace: 'nowrap' }}>
      {split ? (
        <>
          {split[0]}
          <Box component="span" sx={{ fontSize: size * 0.75, fontWeight: 400, color: colors.css('textSecondary') }}>
            {split[1]}
          </Box>
        </>
      ) : (
        text
      )}
    </Typography>
  );
}

/** A card's value: large extra-bold figures and the currency word at 11. */
export function ValueText({ text, color, compact }: { text: string; color: ColorRole; compact: boolean }) {
  const colors = useColors();
  const split = splitCurrency(text);
  return (
    <p data-testid="stat-value" style={{ ...useBodyText(), ...NO_WRAP, fontSize: compact ? 16 : 18, fontWeight: 800, color: colors.css(color), lineHeight: 1.3 }}>
      {split ? split[0] : text}
      {split && (
        <span data-testid="stat-suffix" style={{ fontSize: 11, fontWeight: 400, color: colors.css('textSecondary') }}>
          {split[1]}
        </span>
      )}
    </p>
  );
}

/** A bordered figure card: the icon and title, then the value. */
export function StatCard({ icon: I, title, value, color, compact, testId }: { icon: Icon; title: string; value: string; color: ColorRole; compact: boolean; testId?: string }) {
  const colors = useColors();
  // Plain elements and inline styles: a screen draws many cards at once (the home tab, in its first frame).
  return (
    <div data-testid={testId ?? 'stat-card'} style={{ flex: 1, minWidth: 0, backgroundColor: colors.css('surface'), border: `1px solid ${colors.css('border')}`, borderRadius: '4px', padding: compact ? '10px' : '12px' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: '6px', minWidth: 0 }}>
        <I style={{ fontSize: 16, color: colors.css(color), flexShrink: 0 }} />
        <p style={{ ...useBodyText(), ...NO_WRAP, fontSize: 11, color: colors.css('textSecondary') }}>{title}</p>
      </div>
      <div style={{ height: 8 }} />
      <ValueText text={value} color={color} compact={compact} />
    </div>
  );
}

export interface StatCardSpec {
  readonly icon: Icon;
  readonly title: string;
  readonly value: string;
  readonly color: ColorRole;
}

/** Cards in rows of two equal columns, 8 apart; the first of a pair at the start side. */
export function StatGrid({ cards, compact, testId }: { cards: readonly StatCardSpec[]; compact: boolean; testId?: string }) {
  return (
    <div data-testid={testId} style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '8px' }}>
      {cards.map((c) => (
        <StatCard key={c.title} {...c} compact={compact} />
      ))}
    </div>
  );
}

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

/** A small square of the colour. */
export function ColorSquare({ color, size = 10 }: { color: ColorRole; size?: number }) {
  const colors = useColors();
  return <Box aria-hidden sx={{ width: size, height: size, borderRadius: '2px', bgcolor: colors.css(color), flexShrink: 0 }} />;
}

/** The colour and the label, and under it the count and its percent of the total. */
export function LegendItem({ color, label, count, total, compact }: { color: ColorRole; label: string; count: number; total: number; compact: boolean }) {
  const colors = useColors();
  return (
    <Box data-testid="legend-item" sx={{ '& + &': { mt: '10px' } }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
        <ColorSquare color={color} />
        <Typography sx={{ fontSize: compact ? 11 : 12, color: colors.css('textPrimary') }}>{label}</Typography>
      </Box>
      <Typography data-testid="legend-count" sx={{ ps: '16px', fontSize: compact ? 10 : 11, color: colors.css('textSecondary') }}>
        {legendCountText(count, total)}
      </Typography>
    </Box>
  );
}

/** The colour and the label on one line. */
export function LegendDot({ color, label }: { color: ColorRole; label: string }) {
  const colors = useColors();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
      <ColorSquare color={color} />
      <Typography sx={{ fontSize: 11, color: colors.css('textSecondary') }}>{label}</Typography>
    </Box>
  );
}

/** The error view: no retry, the store's text under the title. */
export function ErrorState({ message, compact }: { message: string; compact: boolean }) {
  const colors = useColors();
  return (
    <Box data-testid="report-error" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', py: compact ? '48px' : '64px', gap: '8px' }}>
      <ExclamationCircleIcon sx={{ fontSize: compact ? 48 : 56, color: colors.css('error') }} />
      <Typography sx={{ fontSize: compact ? 15 : 16, fontWeight: 600, color: colors.css('textPrimary') }}>{T.errorTitle}</Typography>
      <Typography sx={{ fontSize: compact ? 12 : 13, color: colors.css('textSecondary'), wordBreak: 'break-word' }}>{message}</Typography>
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

/** A centred hint line: an empty section's text. */
export function EmptyLine({ text, testId }: { text: string; testId?: string }) {
  const colors = useColors();
  return (
    <Typography data-testid={testId} sx={{ textAlign: 'center', fontSize: 13, color: colors.css('textHint'), py: '8px' }}>
      {text}
    </Typography>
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

/** Whole-width vertical gap. */
export const Gap = ({ h }: { h: number }) => <div aria-hidden style={{ height: h, flexShrink: 0 }} />;
