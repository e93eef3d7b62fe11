/*
 * Draws the product report from one provider: count and value cards, the stock pie with its
 * legend, best sellers, stock alerts, and then stale products, turnover, categories and recent
 * movements. Small helper functions inside the component build the repeated parts, so rows and
 * frames share the current colours and the compact flag without passing them around. The cards,
 * pie, best sellers and alerts are drawn at once; the remaining sections wait until the first
 * frame is up. Lists without entries leave out their whole section, except the movements, which
 * show an empty line.
 */
import ArrowDownwardRounded from '@mui/icons-material/ArrowDownwardRounded';
import ArrowUpwardRounded from '@mui/icons-material/ArrowUpwardRounded';
import EventBusyOutlined from '@mui/icons-material/EventBusyOutlined';
import HourglassBottomOutlined from '@mui/icons-material/HourglassBottomOutlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { ColorRole } from '../../core/theme/app_colors';
import { useColors } from '../../core/theme/app_theme';
import { useAfterFirstFrame } from '../../widgets/common/use_after_first_frame';
import { REPORTS_SCREEN_TEXTS } from '../../l10n/reports_screen_texts';
import { InventoryMovement } from '../../models/inventory_movement';
import type { Product } from '../../models/product';
import { LISTED_PRODUCTS, ProductReportProvider } from '../../providers/product_report_provider';
import { useProvider } from '../../state/provider_context';
import { JalaliUtils } from '../../utils/jalali_utils';
import { PersianDigits, toPersianDigits } from '../../utils/persian_digits';
import {
  ArrowsLeftRightIcon,
  ArrowUpRightIcon,
  CheckCircleIcon,
  ClockIcon,
  CloseCircleIcon,
  CoinIcon,
  CubeIcon,
  DollarCircleIcon,
  GridIcon,
  PauseCircleIcon,
  PieChartIcon,
  WarningIcon,
} from '../../widgets/common/line_icons';
import { StockPie } from '../../widgets/charts/report_charts';
import { StatGrid, type Icon } from './report_figures';
import { ColorSquare, LegendItem } from './report_legend';
import { DividedRows, RankBadge, ShareBar, StatRow } from './report_lists';
import { CountBadge, Gap, SectionContainer, SectionHeader } from './report_sections';
import { EmptyLine, ErrorState, Spinner } from './report_states';
import { stockPieCounts, tabView } from './reports_model';

/**
 * Suffixes such as `T.soldSuffix` are joined to the number with nothing in between, so any space
 * wanted there has to be part of the text itself.
 */
const T = REPORTS_SCREEN_TEXTS.products;

/** What lies below the first screenful: drawn once the figures' first frame is up, so it never holds that frame. */
function BelowFigures({ children }: { children: ReactNode }) {
  // Only the mounting is put off. The children are built by the parent's render before this
  // component runs, so their list mapping and formatting is done on the first pass too; what is
  // saved is rendering and laying out the components inside. Passing false means there is no
  // shortcut, whereas the lazy charts pass whether their code is already loaded.
  return useAfterFirstFrame(false) ? children : null;
}

/** The catalogue and its stock, with no period. */
export function ProductReportTab({ compact }: { compact: boolean }) {
  // The hooks stand before the early returns because React needs them to run in the same order on
  // each render. The helpers further down are plain functions that call no hooks, so they may
  // follow the returns.
  const colors = useColors();
  const r = useProvider(ProductReportProvider);
  // The product count is the figure handed over along with the loading flag and the error. A
  // result that is neither spinner nor error draws the report, and the count is tested again
  // further down, where a catalogue of 0 products leaves out the pie section.
  const view = tabView(r.isLoading, r.error, r.totalProducts);
  if (view === 'spinner') return <Spinner />;
  if (view === 'error') return <ErrorState message={r.error ?? ''} compact={compact} />;
  // Height of the spacer that `section` puts before its frame. The outer column has no gap of its
  // own, so a section that is left out takes its spacing with it.
  const gap = compact ? 12 : 16;
  // These counts feed the pie and its legend, while the cards read the provider's own counts. The
  // legend still measures its rows against `totalProducts`, so the three counts should be parts of
  // that same total.
  const pie = stockPieCounts(r);
  // Zero slices are dropped before they reach the chart: with 7 in stock, 0 low and 2 out, it gets
  // two slices. The legend reads `pie` directly and keeps its three rows, the low one showing 0.
  // The colours here must match the legend's, since those rows are written out separately.
  const slices = [
    { key: 'in', value: pie.inStock, color: 'success' as const },
    { key: 'low', value: pie.lowStock, color: 'warning' as const },
    { key: 'out', value: pie.outOfStock, color: 'error' as const },
  ].filter((s) => s.value > 0);

  // Name cell of a list row, with an optional second line such as a share bar or a hint.
  // `minWidth: 0` lets the flex item shrink below the width of its text; without it a long name
  // would push the figures at the row's end aside instead of being cut off. Digits inside the name
  // are turned into Persian ones to match the numbers around it.
  const title = (text: string, sub?: ReactNode) => (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography noWrap sx={{ fontSize: 13, color: colors.css('textPrimary') }}>
        {toPersianDigits(text)}
      </Typography>
      {sub}
    </Box>
  );
  // Draws its text as given, without converting digits, so callers pass text that is already
  // formatted: a stock count through `convertInt`, or the joined parts of a movement.
  const hint = (text: string) => <Typography sx={{ fontSize: 11, color: colors.css('textHint') }}>{text}</Typography>;
  // The keys are those `section` reads from its last argument, so the result can be spread next to
  // a badge. One colour role gives both a fill at 4% and a border at 15%, which keeps the alert's
  // tint in line with its icon and badge.
  const tinted = (color: ColorRole) => ({ colorOverride: colors.alpha(color, 0.04), borderOverride: colors.alpha(color, 0.15) });
  // Called as a function, not used as a component, and that matters: a component defined inside
  // this render would be a new type each time, and React would unmount and rebuild its contents on
  // each update. The stock alerts go through it as well, adding a badge and a tint in `extra`;
  // other callers omit that argument and get the plain frame. An alert's badge takes its count
  // separately from the list, because the rows are cut to `LISTED_PRODUCTS`.
  const section = (testId: string, icon: Icon, color: ColorRole, text: string, body: ReactNode, extra: { badge?: ReactNode; colorOverride?: string; borderOverride?: string } = {}) => (
    <>
      <Gap h={gap} />
      <SectionContainer
        testId={testId}
        compact={compact}
        colorOverride={extra.colorOverride}
        borderOverride={extra.borderOverride}
        header={<SectionHeader icon={icon} color={color} title={text} compact={compact} badge={extra.badge} />}
      >
        {body}
      </SectionContainer>
    </>
  );

  /** A tinted list of the first five products with the whole count on a badge. */
  const stockAlertSection = (testId: string, icon: Icon, color: ColorRole, text: string, list: readonly Product[], count: number, end: (p: Product) => string) =>
    list.length > 0 &&
    section(
      testId,
      icon,
      color,
      text,
      <DividedRows>
        {list.slice(0, LISTED_PRODUCTS).map((p) => (
          <Box key={p.id} data-testid={`${testId}-row`} sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            <ColorSquare color={color} size={8} />
            {title(p.name)}
            <Typography sx={{ fontSize: 12, fontWeight: 600, color: colors.css(color) }}>{end(p)}</Typography>
          </Box>
        ))}
      </DividedRows>,
      { badge: <CountBadge count={count} color={color} testId={`${testId}-count`} />, ...tinted(color) },
    );

  // The order here is the order on screen. The closing spacer stands outside `BelowFigures`, so it
  // is present from the first frame, and the late sections are inserted above it.
  return (
    <Box data-testid="product-report" sx={{ display: 'flex', flexDirection: 'column', pt: '8px' }}>
      <StatGrid
        testId="product-cards"
        compact={compact}
        cards={[
          { icon: CubeIcon, title: T.cards.total, value: PersianDigits.convertInt(r.totalProducts), color: 'secondary' },
          { icon: CheckCircleIcon, title: T.cards.inStock, value: PersianDigits.convertInt(r.inStockCount), color: 'success' },
          { icon: CloseCircleIcon, title: T.cards.outOfStock, value: PersianDigits.convertInt(r.outOfStockCount), color: 'error' },
          { icon: WarningIcon, title: T.cards.lowStock, value: PersianDigits.convertInt(r.lowStockCount), color: 'warning' },
          { icon: EventBusyOutlined, title: T.cards.expired, value: PersianDigits.convertInt(r.expiredCount), color: 'error' },
          { icon: HourglassBottomOutlined, title: T.cards.expiringSoon, value: PersianDigits.convertInt(r.expiringSoonCount), color: 'warning' },
          { icon: CoinIcon, title: T.cards.valueBuy, value: PersianDigits.formatCurrency(r.stockValueBuy), color: 'info' },
          { icon: DollarCircleIcon, title: T.cards.valueSell, value: PersianDigits.formatCurrency(r.stockValueSell), color: 'primary' },
        ]}
      />

      {r.totalProducts > 0 &&
        section(
          'stock-status',
          PieChartIcon,
          'secondary',
          T.status,
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            <Box sx={{ flex: 2, minWidth: 0 }}>
              <StockPie slices={slices} compact={compact} />
            </Box>
            <Box data-testid="stock-legend" sx={{ flex: 1, minWidth: 0 }}>
              <LegendItem color="success" label={T.legendInStock} count={pie.inStock} total={r.totalProducts} compact={compact} />
              <LegendItem color="warning" label={T.legendLow} count={pie.lowStock} total={r.totalProducts} compact={compact} />
              <LegendItem color="error" label={T.legendOut} count={pie.outOfStock} total={r.totalProducts} compact={compact} />
            </Box>
          </Box>,
        )}

      {r.topProducts.length > 0 &&
        section(
          'top-sold',
          ArrowUpRightIcon,
          'secondary',
          T.topSold,
          <DividedRows>
            {r.topProducts.slice(0, 5).map((p, i) => (
              <Box key={p.productId} sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
                <RankBadge rank={i + 1} color="secondary" />
                {title(p.productName, <ShareBar share={p.percentage} color="secondary" />)}
                <Box sx={{ textAlign: 'end', flexShrink: 0 }}>
                  <Typography sx={{ fontSize: 11, color: colors.css('textSecondary') }}>{`${PersianDigits.convertInt(p.quantity)}${T.soldSuffix}`}</Typography>
                  <Typography sx={{ fontSize: 10, color: colors.css('textHint') }}>{`${PersianDigits.convertInt(p.currentStock)}${T.stockSuffix}`}</Typography>
                </Box>
              </Box>
            ))}
          </DividedRows>,
        )}

      {stockAlertSection('low-stock', WarningIcon, 'warning', T.lowStock, r.lowStockProducts, r.lowStockCount, (p) => `${PersianDigits.convertInt(p.stock)} / ${PersianDigits.convertInt(p.minStock)}`)}
      {stockAlertSection('out-of-stock', CloseCircleIcon, 'error', T.outOfStock, r.outOfStockProducts, r.outOfStockCount, () => T.outOfStockRow)}

      <BelowFigures>
        {r.staleProducts.length > 0 &&
          section(
            'stale-products',
            PauseCircleIcon,
            'info',
            T.stale,
            <DividedRows>
              {r.staleProducts.slice(0, LISTED_PRODUCTS).map((p) => (
                <Box key={p.productId} sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
                  <ColorSquare color="info" size={8} />
                  {title(p.productName, hint(`${PersianDigits.convertInt(p.stock)}${T.stockSuffix}`))}
                  <Typography sx={{ fontSize: 12, fontWeight: 600, color: colors.css('info') }}>{`${PersianDigits.convertInt(p.daysSinceLastExit)}${T.daysSuffix}`}</Typography>
                </Box>
              ))}
            </DividedRows>,
          )}

        {section(
          'turnover',
          ArrowsLeftRightIcon,
          'secondary',
          T.turnover,
          <Box>
            <StatRow icon={ArrowDownwardRounded} label={T.entered} value={PersianDigits.convertInt(r.turnover.totalEntered)} color="success" compact={compact} />
            <StatRow icon={ArrowUpwardRounded} label={T.exited} value={PersianDigits.convertInt(r.turnover.totalExited)} color="error" compact={compact} />
            <StatRow icon={WarningIcon} label={T.broken} value={PersianDigits.convertInt(r.turnover.brokenQuantity)} color="warning" compact={compact} />
          </Box>,
        )}

        {r.categoryStats.length > 0 &&
          section(
            'categories',
            GridIcon,
            'secondary',
            T.categories,
            <DividedRows>
              {r.categoryStats.map((c) => (
                <Box key={c.name} data-testid="category-row">
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
                    <ColorSquare color="secondary" size={8} />
                    <Typography noWrap sx={{ flex: 1, minWidth: 0, fontSize: 13, color: colors.css('textPrimary') }}>
                      {toPersianDigits(c.name)}
                    </Typography>
                    <Typography sx={{ fontSize: 11, color: colors.css('textSecondary') }}>{`${PersianDigits.convertInt(c.count)}${T.itemsSuffix}`}</Typography>
                    <Typography sx={{ fontSize: 13, fontWeight: 700, color: colors.css('secondary') }}>{PersianDigits.convertInt(c.stock)}</Typography>
                  </Box>
                  <ShareBar share={c.percentage} color="secondary" />
                </Box>
              ))}
            </DividedRows>,
          )}

        {section(
          'recent-movements',
          ClockIcon,
          'secondary',
          T.movements,
          r.recentMovements.length === 0 ? (
            <EmptyLine text={T.noMovements} testId="no-movements" />
          ) : (
            <DividedRows>
              {r.recentMovements.map((m) => {
                // Anything that is not an entry is shown as an exit, so a further movement type
                // would take the red upward arrow and the exit label until it gets a case here.
                const entry = m.type === 'entry';
                const color: ColorRole = entry ? 'success' : 'error';
                // The capital letter is required: JSX treats a lowercase tag as an HTML element,
                // not as a variable holding a component.
                const Arrow = entry ? ArrowDownwardRounded : ArrowUpwardRounded;
                // The reason is spread in from an array of one or none, so a movement without one
                // leaves no dangling separator. Date, type and reason give three parts with two
                // dots between them; without a reason it is two parts and one dot.
                const parts = [JalaliUtils.formatDate(m.createdAt), entry ? T.entry : T.exit, ...(m.reason ? [InventoryMovement.reasonLabel(m.reason)] : [])];
                // The quantity gets no plus or minus here; arrow, colour and the word in the hint
                // line tell the direction.
                return (
                  <Box key={m.id} data-testid="movement-row" sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
                    <Box sx={{ width: 32, height: 32, borderRadius: '4px', bgcolor: colors.alpha(color, 0.1), display: 'grid', placeItems: 'center', flexShrink: 0 }}>
                      <Arrow sx={{ fontSize: 18, color: colors.css(color) }} />
                    </Box>
                    {title(m.productName, hint(parts.join(T.dot)))}
                    <Typography sx={{ fontSize: 13, fontWeight: 700, color: colors.css(color) }}>{PersianDigits.convertInt(m.quantity)}</Typography>
                  </Box>
                );
              })}
            </DividedRows>
          ),
        )}
      </BelowFigures>
      <Gap h={80} />
    </Box>
  );
}
