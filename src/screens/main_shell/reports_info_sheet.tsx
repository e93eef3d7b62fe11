/*
 * Draws a sheet that explains the figures and charts of the reports, with its wording, icon names
 * and colour roles taken from the text table. `showReportsInfoSheet` hands it to the navigator.
 * Inside, a tab strip and a sideways-scrolling row of full-width pages share one tab index. A tap
 * sets the index and then scrolls to the page; a swipe scrolls first, and an intersection observer
 * sets the index afterwards. Both paths find the page through an array of elements whose positions
 * are the tab numbers.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useColors } from '../../core/theme/app_theme';
import { REPORTS_INFO_TEXTS as T, type ReportsInfoEntry, type ReportsInfoIcon } from '../../l10n/reports_info_texts';
import type { Navigator } from '../../navigation/navigator';
import {
  ArrowDownCircleIcon,
  ArrowsLeftRightIcon,
  ArrowUpRightIcon,
  BarChartIcon,
  BarChartSquareIcon,
  BuildingIcon,
  CheckCircleIcon,
  ClockIcon,
  CloseCircleIcon,
  CoinIcon,
  CreditCardIcon,
  CubeIcon,
  DocumentCheckIcon,
  DocumentIcon,
  ExclamationCircleIcon,
  GridIcon,
  InfoCircleIcon,
  LayersIcon,
  PauseCircleIcon,
  PercentIcon,
  PersonsIcon,
  PieChartIcon,
  PriceTagIcon,
  StarIcon,
  TimerIcon,
  WarningIcon,
  type LineIconProps,
} from '../../widgets/common/line_icons';
import { SHEET_OPTIONS, SheetHandle, useCompact } from '../../widgets/common/sheet_parts';

/**
 * The route name the sheet is shown under; exported, so other code can refer to it without
 * repeating the text.
 */
export const REPORTS_INFO_ROUTE = 'reports_info';

/**
 * Lets the text table name its icons by key. The `Record` type demands a component for each
 * `ReportsInfoIcon`, so a key added there without one here fails the type check.
 */
const ICONS: Record<ReportsInfoIcon, (p: LineIconProps) => ReactNode> = {
  coin: CoinIcon,
  layers: LayersIcon,
  document: DocumentIcon,
  cube: CubeIcon,
  persons: PersonsIcon,
  grid: GridIcon,
  barChart: BarChartIcon,
  arrowUpRight: ArrowUpRightIcon,
  // Wrapped because it needs `filled` set; the caller's props are spread after it and win where
  // both give the same one.
  personsFilled: (p) => <PersonsIcon filled {...p} />,
  creditCard: CreditCardIcon,
  clock: ClockIcon,
  checkCircle: CheckCircleIcon,
  crossCircle: CloseCircleIcon,
  warning: WarningIcon,
  timer: TimerIcon,
  pieChart: PieChartIcon,
  pauseCircle: PauseCircleIcon,
  arrowsLeftRight: ArrowsLeftRightIcon,
  barChartSquare: BarChartSquareIcon,
  arrowDownCircle: ArrowDownCircleIcon,
  exclamationCircle: ExclamationCircleIcon,
  priceTag: PriceTagIcon,
  percent: PercentIcon,
  building: BuildingIcon,
  star: StarIcon,
  documentCheck: DocumentCheckIcon,
};

function SectionTitle({ text, compact }: { text: string; compact: boolean }) {
  const colors = useColors();
  return <Typography sx={{ mt: '12px', mb: '4px', fontSize: compact ? 13 : 14, fontWeight: 700, color: colors.css('primary') }}>{text}</Typography>;
}

/**
 * One explained figure or chart. The colour role comes from the entry and tints just the icon;
 * `compact` takes one pixel off both text sizes.
 */
function InfoItem({ entry, compact }: { entry: ReportsInfoEntry; compact: boolean }) {
  const colors = useColors();
  // JSX takes a lowercase tag for an HTML element, so the component looked up needs a capitalised
  // name.
  const I = ICONS[entry.icon];
  return (
    <Box sx={{ display: 'flex', gap: '10px', py: '6px' }}>
      <I sx={{ fontSize: 18, color: colors.css(entry.color), mt: '2px' }} />
      <Box>
        <Typography sx={{ fontSize: compact ? 12 : 13, fontWeight: 600, color: colors.css('textPrimary') }}>{entry.title}</Typography>
        <Typography sx={{ mt: '2px', fontSize: compact ? 11 : 12, lineHeight: 1.5, color: colors.css('textSecondary') }}>{entry.description}</Typography>
      </Box>
    </Box>
  );
}

/** A static guide to the sales, product and finance reports, in three swipeable tabs. */
function ReportsInfoSheet() {
  const colors = useColors();
  const compact = useCompact();
  const [tab, setTab] = useState(0);
  // Slot i holds the element of page i. React fills the slots before it runs the effect below, so
  // the observer finds the pages there on mount.
  const pages = useRef<(HTMLDivElement | null)[]>([]);
  const margin = compact ? '16px' : '20px';

  // Swiping moves the pages by themselves; the tab follows the page most in view.
  useEffect(() => {
    const observer = new IntersectionObserver(
      (entries) => {
        // A page that drops below the threshold is reported too, and the check skips it. The pages
        // share one row's width, so at most one can be over 60 percent in view: at 35 and 65
        // percent the second page's tab is chosen, at 50 and 50 the tab stays as it was.
        for (const en of entries) if (en.isIntersecting && en.intersectionRatio > 0.6) setTab(pages.current.indexOf(en.target as HTMLDivElement));
      },
      { threshold: [0.6] },
    );
    for (const p of pages.current) if (p) observer.observe(p);
    // The empty dependency list ties the observer to the sheet's mounting; disconnecting ends the
    // watch on all pages at once.
    return () => observer.disconnect();
  }, []);

  const choose = (i: number) => {
    // Marks the tapped tab at once instead of waiting for the smooth scroll to bring its page into
    // view.
    setTab(i);
    // `inline: 'start'` matches the pages' snap position, and `block: 'nearest'` avoids a vertical
    // scroll when the page is already in view.
    pages.current[i]?.scrollIntoView({ behavior: 'smooth', block: 'nearest', inline: 'start' });
  };

  return (
    <Box data-testid="reports-info" sx={{ display: 'flex', flexDirection: 'column', height: '75vh', bgcolor: colors.css('surface'), borderTopLeftRadius: 4, borderTopRightRadius: 4 }}>
      <SheetHandle />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', px: margin, pt: '12px', pb: '10px' }}>
        <InfoCircleIcon sx={{ fontSize: 20, color: colors.css('primary') }} />
        <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, color: colors.css('textPrimary') }}>
          {T.title}
        </Typography>
      </Box>
      <Box role="tablist" sx={{ mx: compact ? '12px' : '16px', height: 34, display: 'flex', p: '3px', gap: '3px', borderRadius: '4px', bgcolor: colors.css('surfaceMuted') }}>
        {T.tabs.map((t, i) => {
          const I = ICONS[t.icon];
          const selected = i === tab;
          return (
            <ButtonBase
              key={t.label}
              role="tab"
              aria-selected={selected}
              data-testid={`reports-info-tab-${i}`}
              onClick={() => choose(i)}
              sx={{
                flex: 1,
                gap: '6px',
                borderRadius: '4px',
                bgcolor: selected ? colors.css('primary') : 'transparent',
                color: selected ? '#FFFFFF' : colors.css('textSecondary'),
                fontSize: 12,
                fontWeight: selected ? 600 : 500,
              }}
            >
              <I sx={{ fontSize: 14 }} />
              {t.label}
            </ButtonBase>
          );
        })}
      </Box>
      <Box sx={{ mt: '10px', height: '1px', bgcolor: colors.css('border') }} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', overflowX: 'auto', scrollSnapType: 'x mandatory', scrollbarWidth: 'none', '&::-webkit-scrollbar': { display: 'none' } }}>
        {T.tabs.map((t, i) => (
          <Box
            key={t.label}
            ref={(el: HTMLDivElement | null) => {
              // This callback is a new function on each render, so React first calls the old one
              // with null and then this one with the element. The slot is empty only within that
              // swap.
              pages.current[i] = el;
            }}
            role="tabpanel"
            data-testid={`reports-info-page-${i}`}
            sx={{ flex: '0 0 100%', scrollSnapAlign: 'start', overflowY: 'auto', px: margin, pb: '16px' }}
          >
            <SectionTitle text={T.figuresSection} compact={compact} />
            {t.figures.map((entry) => (
              <InfoItem key={entry.title} entry={entry} compact={compact} />
            ))}
            <SectionTitle text={T.chartsSection} compact={compact} />
            {t.charts.map((entry) => (
              <InfoItem key={entry.title} entry={entry} compact={compact} />
            ))}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/** Opens the guide on its first tab; it has no buttons. */
export function showReportsInfoSheet(navigator: Navigator): void {
  // `name` comes after the shared options and so overrides any name in them. `void` marks that the
  // result of `showSheet` is left unused.
  void navigator.showSheet(<ReportsInfoSheet />, { ...SHEET_OPTIONS, name: REPORTS_INFO_ROUTE });
}
