import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType } from 'react';
import type { ColorRole } from '../../core/theme/app_colors';
import { useColors } from '../../core/theme/app_theme';
import { PersianDigits } from '../../utils/persian_digits';
import { NO_WRAP, useBodyText } from '../../widgets/common/plain_text';

// The figures the dashboard and the three report tabs show: money texts and the cards that hold them.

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
