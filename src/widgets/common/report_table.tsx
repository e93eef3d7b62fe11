/*
 * Builds the plain pieces of a report, a bordered table of texts and a section heading, as ready
 * React nodes. The two exported functions call no hooks themselves; they wrap components that read
 * the theme colours when React draws them, so they can be called inside conditions or loops.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useColors } from '../../core/theme/app_theme';

/**
 * Titles and cells are matched by position alone and lengths are not checked: under three titles,
 * a row of two texts leaves the third column blank.
 */
function ReportTable({ titles, rows }: { titles: readonly string[]; rows: readonly (readonly string[])[] }) {
  const colors = useColors();
  // Keeping each text on one line is what lets a wide table outgrow its box and scroll; wrapped
  // cells would squeeze instead. A narrow table is still stretched to the full width by its
  // minimum width.
  const cell = { px: '8px', py: '10px', whiteSpace: 'nowrap', textAlign: 'start' } as const;
  return (
    <Box data-testid="report-table" sx={{ border: `0.5px solid ${colors.css('border')}`, borderRadius: '4px', overflow: 'hidden' }}>
      <Box data-testid="report-table-scroll" sx={{ overflowX: 'auto', px: '12px', bgcolor: colors.css('surface') }}>
        <Box component="table" sx={{ borderCollapse: 'collapse', minWidth: '100%' }}>
          <Box component="thead">
            <Box component="tr" sx={{ bgcolor: colors.alpha('primary', 0.08) }}>
              {titles.map((t, i) => (
                <Box component="th" key={i} sx={{ ...cell, fontSize: 11, fontWeight: 600, color: colors.css('primary') }}>
                  {t}
                </Box>
              ))}
            </Box>
          </Box>
          <Box component="tbody">
            {rows.map((row, r) => (
              <Box component="tr" key={r} sx={{ borderTop: `0.5px solid ${colors.css('borderLight')}` }}>
                {row.map((text, c) => (
                  <Box component="td" key={c} sx={{ ...cell, fontSize: 10, color: colors.css('textPrimary') }}>
                    {text}
                  </Box>
                ))}
              </Box>
            ))}
          </Box>
        </Box>
      </Box>
    </Box>
  );
}

/** A plain table of texts in the order given, every row drawn, scrolling sideways when wide. */
export function _buildTable(titles: readonly string[], rows: readonly (readonly string[])[]): ReactNode {
  return <ReportTable titles={titles} rows={rows} />;
}

function SectionTitle({ title }: { title: string }) {
  const colors = useColors();
  return (
    <Typography component="h2" sx={{ fontSize: 14, fontWeight: 600, color: colors.css('textPrimary') }}>
      {title}
    </Typography>
  );
}

/** A report section's title, as given. */
export function _buildSectionTitle(title: string): ReactNode {
  return <SectionTitle title={title} />;
}
