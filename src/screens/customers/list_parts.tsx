/*
 * Draws the shared pieces of the ledger screens: the loading and empty views, the strips above a
 * list, the scrolling list and the parts of a card. The pieces keep no business data; values and
 * callbacks come in as props, and colours are looked up by role through useColors. Taps and the
 * request for another page go back out through the callbacks, so the owner of the store decides
 * what happens. A tab stacks a strip over a list in a flex column and fills the list with cards
 * put together from the head, chip and amount pieces.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import { useRef, type ReactNode } from 'react';
import { useColors } from '../../core/theme/app_theme';
import type { ColorRole } from '../../core/theme/app_colors';
import { CUSTOMER_LIST_TEXTS as T } from '../../l10n/customer_list_texts';
import { PersianDigits } from '../../utils/persian_digits';

/** The tab body, or the loading view while its store loads. */
export function LoadingWrapper({ loading, children }: { loading: boolean; children: ReactNode }) {
  // The hook runs ahead of the early return because React needs the same hooks in the same order
  // on each render, and loading can flip between renders.
  const colors = useColors();
  // The children are not mounted while loading is true, so any local state or scroll position
  // inside them starts afresh once it turns false.
  if (!loading) return <>{children}</>;
  return (
    <Box data-testid="tab-loading" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '16px' }}>
      <CircularProgress size={32} thickness={2} sx={{ color: colors.css('primary') }} />
      <Typography sx={{ fontSize: 14, color: colors.css('textSecondary') }}>{T.loading}</Typography>
    </Box>
  );
}

export function EmptyState({ icon: I, title, line, lineColor = 'textHint', compact, testId }: { icon: SvgIconComponent; title: string; line: string; lineColor?: ColorRole; compact: boolean; testId: string }) {
  const colors = useColors();
  // The icon stays at half the circle's width in both layouts: 40 in 80 when compact, 48 in 96
  // otherwise.
  const circle = compact ? 80 : 96;
  return (
    <Box data-testid={testId} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', p: compact ? '24px' : '32px', textAlign: 'center' }}>
      <Box sx={{ width: circle, height: circle, borderRadius: '50%', bgcolor: colors.alpha('primary', 0.08), display: 'grid', placeItems: 'center' }}>
        <I sx={{ fontSize: compact ? 40 : 48, color: colors.css('primary') }} />
      </Box>
      <Typography sx={{ mt: compact ? '16px' : '20px', fontSize: compact ? 16 : 17, fontWeight: 600, color: colors.css('textPrimary') }}>{title}</Typography>
      <Typography sx={{ mt: '8px', fontSize: compact ? 12 : 13, color: colors.css(lineColor) }}>{line}</Typography>
    </Box>
  );
}

/** The strip above a ledger list: the open total, tapped for the summary. */
export function TotalBar({ label, amount, color, onTap, testId }: { label: string; amount: number; color: ColorRole; onTap?: () => void; testId: string }) {
  // One colour role serves twice, at 6% for the strip's background and at full strength for the
  // amount. Without onTap the strip still renders as a button, but a tap does nothing.
  const colors = useColors();
  return (
    <ButtonBase data-testid={testId} onClick={onTap} sx={{ width: '100%', flexShrink: 0, justifyContent: 'space-between', px: '16px', py: '8px', bgcolor: colors.alpha(color, 0.06) }}>
      <Typography sx={{ fontSize: 12, fontWeight: 500, color: colors.css('textSecondary') }}>{label}</Typography>
      <Typography data-testid={`${testId}-amount`} sx={{ fontSize: 13, fontWeight: 700, color: colors.css(color) }}>
        {PersianDigits.formatCurrency(amount)}
      </Typography>
    </ButtonBase>
  );
}

/** The strip shown under a filter: how many match, and the clear action. */
export function FilterBar({ count, onOpen, onClear, testId }: { count: number; onOpen?: () => void; onClear: () => void; testId: string }) {
  // Opening and clearing are sibling buttons, not nested ones, so a tap on the clear action does
  // not bubble into onOpen.
  const colors = useColors();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', flexShrink: 0, bgcolor: colors.alpha('primary', 0.06) }}>
      <ButtonBase data-testid={testId} onClick={onOpen} sx={{ flex: 1, justifyContent: 'flex-start', px: '16px', py: '8px' }}>
        <Typography sx={{ fontSize: 12, fontWeight: 500, color: colors.css('primary') }}>{T.filterResult(PersianDigits.convertInt(count))}</Typography>
      </ButtonBase>
      <ButtonBase data-testid={`${testId}-clear`} onClick={onClear} sx={{ px: '16px', py: '8px' }}>
        <Typography sx={{ fontSize: 11, fontWeight: 600, color: colors.css('error') }}>{T.clearFilter}</Typography>
      </ButtonBase>
    </Box>
  );
}

/** Room left under every list for the shell's add button. */
const BOTTOM_ROOM = 80;
/**
 * Distance from the end at which the next page is requested. With 2000 px of content in a 600 px
 * box, the request starts at a scrollTop of 2000 - 600 - 200 = 1200.
 */
const PAGE_AHEAD_PX = 200;

/**
 * A list that asks for the next page once scrolled within 200 pixels of its end, with a small
 * spinner row while more remain.
 */
export function PagedList({ children, hasMore, onMore, side, top, testId }: { children: ReactNode; hasMore: boolean; onMore: () => void; side: number; top: number; testId: string }) {
  // The box scrolls by itself because minHeight 0 lets it shrink below its content; this needs a
  // flex parent of bounded height. The position is checked on scroll events, not on mount or when
  // the children change.
  const colors = useColors();
  const box = useRef<HTMLDivElement | null>(null);
  const check = () => {
    const el = box.current;
    // Each scroll event inside the zone calls onMore again while hasMore is true, so the callback
    // must tolerate repeated calls. scrollHeight includes the bottom padding (80) and the spinner
    // row (16 + 20 + 16 = 52), which leaves about 68 px of rows below the view when the request
    // goes out.
    if (el && hasMore && el.scrollTop >= el.scrollHeight - el.clientHeight - PAGE_AHEAD_PX) onMore();
  };
  return (
    <Box ref={box} data-testid={testId} onScroll={check} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: `${side}px`, pt: `${top}px`, pb: `${BOTTOM_ROOM}px` }}>
      {children}
      {hasMore && (
        <Box data-testid={`${testId}-more`} sx={{ display: 'flex', justifyContent: 'center', py: '16px' }}>
          <CircularProgress size={20} thickness={2} sx={{ color: colors.css('primary') }} />
        </Box>
      )}
    </Box>
  );
}

/** A small tinted chip: the state of a card. */
export function StateChip({ color, icon: I, text }: { color: ColorRole; icon: SvgIconComponent; text: string }) {
  // The colour is set once on the box, and the icon and text inherit it. The chip refuses to
  // shrink, so in a tight title line the title is cut instead.
  const colors = useColors();
  return (
    <Box data-testid="state-chip" sx={{ display: 'inline-flex', alignItems: 'center', gap: '3px', px: '6px', py: '2px', borderRadius: '4px', bgcolor: colors.alpha(color, 0.1), color: colors.css(color), flexShrink: 0 }}>
      <I sx={{ fontSize: 10 }} />
      <Typography component="span" sx={{ fontSize: 10, fontWeight: 600 }}>
        {text}
      </Typography>
    </Box>
  );
}

/** A money line of a card: the hint label, then the amount. */
export function AmountLine({ label, amount, size, weight, color, testId }: { label: string; amount: number; size: number; weight: number; color: ColorRole; testId?: string }) {
  // The test id sits on the amount alone, so a test reads the figure without the label.
  const colors = useColors();
  return (
    <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '4px', mt: '2px' }}>
      <Typography sx={{ fontSize: 10, color: colors.css('textHint') }}>{label}</Typography>
      <Typography data-testid={testId} sx={{ fontSize: size, fontWeight: weight, color: colors.css(color) }}>
        {PersianDigits.formatCurrency(amount)}
      </Typography>
    </Box>
  );
}

/** The start of every ledger card: the tinted icon box, then the title line with its state chip. */
export function CardHead({ icon: I, iconColor, title, chip, compact, children }: { icon: SvgIconComponent; iconColor: ColorRole; title: string; chip: ReactNode; compact: boolean; children: ReactNode }) {
  // Returns a fragment, so the icon box and the text column become direct flex items of the
  // caller, which must be a flex row. minWidth 0 on the column and on the title is what lets a
  // long title end in an ellipsis rather than widen the card.
  const colors = useColors();
  return (
    <>
      <Box sx={{ width: 48, height: 48, borderRadius: '4px', bgcolor: colors.alpha(iconColor, 0.1), display: 'grid', placeItems: 'center', flexShrink: 0 }}>
        <I sx={{ fontSize: 24, color: colors.css(iconColor) }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
          <Typography noWrap sx={{ flex: 1, minWidth: 0, fontSize: compact ? 13 : 14, fontWeight: 600, color: colors.css('textPrimary') }}>
            {title}
          </Typography>
          {chip}
        </Box>
        {children}
      </Box>
    </>
  );
}
