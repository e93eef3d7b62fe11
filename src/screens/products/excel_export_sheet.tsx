/*
 * Draws the confirmation sheet shown before a workbook export and turns a press of its button into
 * the answer yes. `WorkbookExportSheet` holds the whole layout and takes its texts, column list,
 * summary list and count from its caller, so it knows nothing about products. `ExcelExportSheet`
 * fills it in for the product workbook, reading the number of products from `ProductProvider`.
 * Nothing here builds or saves a workbook: the answer goes to the `onYes` callback if one is
 * given, and otherwise back through the route as `true`.
 */
import BarChartOutlined from '@mui/icons-material/BarChartOutlined';
import BlockOutlined from '@mui/icons-material/BlockOutlined';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import CategoryOutlined from '@mui/icons-material/CategoryOutlined';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import LocalOfferOutlined from '@mui/icons-material/LocalOfferOutlined';
import NumbersOutlined from '@mui/icons-material/NumbersOutlined';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import QrCodeScannerOutlined from '@mui/icons-material/QrCodeScannerOutlined';
import ShoppingBagOutlined from '@mui/icons-material/ShoppingBagOutlined';
import ShoppingCartOutlined from '@mui/icons-material/ShoppingCartOutlined';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import StraightenOutlined from '@mui/icons-material/StraightenOutlined';
import SummarizeOutlined from '@mui/icons-material/SummarizeOutlined';
import TableChartOutlined from '@mui/icons-material/TableChartOutlined';
import TagOutlined from '@mui/icons-material/TagOutlined';
import TrendingUpOutlined from '@mui/icons-material/TrendingUpOutlined';
import UploadFileOutlined from '@mui/icons-material/UploadFileOutlined';
import WarningAmberOutlined from '@mui/icons-material/WarningAmberOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { ColorRole } from '../../core/theme/app_colors';
import { useColors } from '../../core/theme/app_theme';
import { EXCEL_EXPORT_TEXTS as T } from '../../l10n/inventory_texts';
import { PRODUCT_COLUMN_TITLES as COL } from '../../l10n/workbook_texts';
import { useRoute } from '../../navigation/route_context';
import { ProductProvider } from '../../providers/product_provider';
import { useProvider } from '../../state/provider_context';
import { PersianDigits } from '../../utils/persian_digits';
import { DraggableSheet } from '../../widgets/common/draggable_sheet';

/**
 * The type is taken from one icon because the MUI icons share the same component type;
 * `TagOutlined` is only the sample. It is exported for callers that build icon lists for
 * `WorkbookExportSheet`.
 */
export type Icon = typeof TagOutlined;

/**
 * Label and icon of each workbook column, listed in the order in which the sheet shows them.
 * `ListBox` uses the label as its React key, so two entries must not have the same title.
 */
const COLUMNS: readonly (readonly [string, Icon])[] = [
  [COL.row, TagOutlined],
  [COL.name, ShoppingBagOutlined],
  [COL.barcode, QrCodeScannerOutlined],
  [COL.category, CategoryOutlined],
  [COL.buyPrice, ShoppingCartOutlined],
  [COL.sellPrice, LocalOfferOutlined],
  [COL.wholesalePrice, StorefrontOutlined],
  [COL.stock, Inventory2Outlined],
  [COL.minStock, WarningAmberOutlined],
  [COL.salesUnit, StraightenOutlined],
  [COL.expiryDate, CalendarMonthOutlined],
  [COL.status, InfoOutlined],
];
/**
 * Matched by position with `T.summaryRows`: the first summary line takes the first icon, and so
 * on. The two lists must be kept in step, since a summary line past the seventh would get
 * `undefined`, which `ListBox` cannot render as a component.
 */
const SUMMARY_ICONS: readonly Icon[] = [NumbersOutlined, Inventory2Outlined, PaymentsOutlined, ShoppingBagOutlined, TrendingUpOutlined, BlockOutlined, WarningAmberOutlined];

/**
 * Draws a titled box of label and icon lines, all tinted from one colour role. Lines with an odd
 * index get a faint background, so the second, fourth and later even-numbered lines are striped.
 * The tick at the end of a line is fixed decoration and reflects no state. Labels serve as keys
 * and must be distinct within one box.
 */
function ListBox({ color, title, lines, headIcon }: { color: ColorRole; title: string; lines: readonly (readonly [string, Icon])[]; headIcon?: Icon }) {
  const colors = useColors();
  // JSX reads a lower-case tag as an HTML element, so the icon needs a capitalised name before it
  // can be rendered. It stays `undefined` when no head icon is passed, and the title then stands
  // alone.
  const H = headIcon;
  return (
    <Box sx={{ borderRadius: '4px', bgcolor: colors.alpha(color, 0.05), border: `0.5px solid ${colors.alpha(color, 0.3)}`, overflow: 'hidden' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', p: '10px 12px' }}>
        {H && <H sx={{ fontSize: 18, color: colors.css(color) }} />}
        <Typography sx={{ fontSize: 14, fontWeight: 700, color: colors.css(color) }}>{title}</Typography>
      </Box>
      <Box sx={{ height: '1px', bgcolor: colors.alpha(color, 0.3) }} />
      {lines.map(([label, I], i) => (
        <Box key={label} data-testid="export-line" sx={{ display: 'flex', alignItems: 'center', gap: '10px', p: '7px 12px', bgcolor: i % 2 === 1 ? colors.alpha(color, 0.05) : undefined }}>
          <I sx={{ fontSize: 16, color: colors.css(color) }} />
          <Typography sx={{ flex: 1, fontSize: 12, color: colors.css('textPrimary') }}>{label}</Typography>
          <CheckCircleOutlined sx={{ fontSize: 16, color: colors.css('success') }} />
        </Box>
      ))}
    </Box>
  );
}

/**
 * The wording that differs between workbooks. The number of rows is not among these texts, because
 * it is passed separately as the ready-made `count` node; `countNote` is the text shown beside it.
 */
export interface WorkbookSheetTexts {
  readonly title: string;
  readonly subtitle: string;
  readonly columnsTitle: string;
  readonly summaryTitle: string;
  readonly sheetsTitle: string;
  readonly firstSheet: string;
  readonly firstSheetNote: string;
  readonly summarySheet: string;
  readonly summarySheetNote: string;
  readonly countNote: string;
  readonly button: string;
}

/**
 * The confirmation sheet of a workbook export: what the workbook holds, how many rows go into it
 * (`count`), and the button that answers yes.
 */
export function WorkbookExportSheet({
  texts: T,
  columns,
  summaryRows,
  count,
  onYes,
  testIds,
}: {
  /**
   * Renamed to `T` in the parameter list, which hides the imported `T` inside this component.
   * Every `T.` below therefore reads the caller's texts, not the product export's.
   */
  texts: WorkbookSheetTexts;
  columns: readonly (readonly [string, Icon])[];
  summaryRows: readonly (readonly [string, Icon])[];
  /**
   * A node rather than a number, so the caller decides on digits, suffix, styling and test id. It
   * is placed as it is between the info icon and the note.
   */
  count: ReactNode;
  /**
   * Called on each press of the button. This component does not close itself, so the callback has
   * to do that or pass the answer on.
   */
  onYes: () => void;
  testIds: { readonly sheet: string; readonly yes: string };
}) {
  const colors = useColors();
  // A plain function called during render, not a component: it shares `colors` through the closure
  // and must not call hooks of its own. The tint colours the icon and, at 12 percent, the square
  // behind it.
  const sheetEntry = (icon: Icon, tint: ColorRole, name: string, note: string) => {
    const I = icon;
    return (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', p: '10px 12px' }}>
        <Box sx={{ width: 32, height: 32, borderRadius: '4px', display: 'grid', placeItems: 'center', bgcolor: colors.alpha(tint, 0.12) }}>
          <I sx={{ fontSize: 18, color: colors.css(tint) }} />
        </Box>
        <Box>
          <Typography sx={{ fontSize: 13, fontWeight: 600 }}>{name}</Typography>
          <Typography sx={{ fontSize: 11, color: colors.css('textSecondary') }}>{note}</Typography>
        </Box>
      </Box>
    );
  };
  // The button sits in the footer, apart from the body with the lists. Its bottom padding adds the
  // device's safe-area inset to 12px, with 0px as the fallback, which keeps it clear of a phone's
  // home indicator.
  return (
    <DraggableSheet
      data-testid={testIds.sheet}
      heights={{ initial: 0.95, min: 0.4, max: 0.95 }}
      sx={{ borderTopLeftRadius: 4, borderTopRightRadius: 4 }}
      footer={
        <Box sx={{ p: '12px 16px calc(env(safe-area-inset-bottom, 0px) + 12px)' }}>
          <Button
            fullWidth
            variant="contained"
            disableElevation
            data-testid={testIds.yes}
            startIcon={<UploadFileOutlined />}
            onClick={onYes}
            sx={{ height: 48, borderRadius: '4px', bgcolor: colors.css('primary'), color: '#FFFFFF', fontWeight: 700 }}
          >
            {T.button}
          </Button>
        </Box>
      }
    >
      <Box sx={{ p: '0 16px 16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <Box sx={{ textAlign: 'center' }}>
          <Typography sx={{ fontSize: 16, fontWeight: 700 }}>{T.title}</Typography>
          <Typography sx={{ fontSize: 12, color: colors.css('textSecondary') }}>{T.subtitle}</Typography>
        </Box>
        <ListBox color="primary" title={T.columnsTitle} lines={columns} />
        <ListBox color="info" title={T.summaryTitle} headIcon={SummarizeOutlined} lines={summaryRows} />
        <Box sx={{ borderRadius: '4px', bgcolor: colors.alpha('success', 0.05), border: `0.5px solid ${colors.alpha('success', 0.3)}` }}>
          <Typography sx={{ p: '10px 12px', fontSize: 14, fontWeight: 700, color: colors.css('success') }}>{T.sheetsTitle}</Typography>
          <Box sx={{ height: '1px', bgcolor: colors.alpha('success', 0.3) }} />
          {sheetEntry(TableChartOutlined, 'success', T.firstSheet, T.firstSheetNote)}
          <Box sx={{ height: '1px', bgcolor: colors.alpha('success', 0.2), mx: '12px' }} />
          {sheetEntry(BarChartOutlined, 'info', T.summarySheet, T.summarySheetNote)}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', p: '10px 12px', borderRadius: '4px', bgcolor: colors.alpha('info', 0.08) }}>
          <InfoOutlined sx={{ fontSize: 18, color: colors.css('info') }} />
          {count}
          <Typography sx={{ flex: 1, textAlign: 'end', fontSize: 12, color: colors.css('textSecondary') }}>{T.countNote}</Typography>
        </Box>
      </Box>
    </DraggableSheet>
  );
}

/** Describes the product workbook and the number of products it will hold; its button answers yes. */
export function ExcelExportSheet({ onYes }: { onYes?: () => void } = {}) {
  // Typed as boolean because yes is reported as `true`. This component never pops `false`, so
  // whoever opened the sheet should treat anything other than `true` as no.
  const route = useRoute<boolean>();
  const products = useProvider(ProductProvider);
  // The spread supplies the texts whose names already match, and the two keys after it fill
  // `firstSheet` and `firstSheetNote` from the product names; they must stay after the spread to
  // win. The count comes from the provider's `products`, not its `allProducts`. When `onYes` is
  // given the route is not popped here, so that caller also takes over closing the sheet.
  return (
    <WorkbookExportSheet
      texts={{ ...T, firstSheet: T.productsSheet, firstSheetNote: T.productsSheetNote }}
      columns={COLUMNS}
      summaryRows={T.summaryRows.map((l, i) => [l, SUMMARY_ICONS[i]] as const)}
      count={<Typography data-testid="export-product-count" sx={{ fontSize: 13, fontWeight: 600 }}>{`${PersianDigits.convertInt(products.products.length)}${T.countSuffix}`}</Typography>}
      onYes={() => (onYes ? onYes() : route.pop(true))}
      testIds={{ sheet: 'excel-export-sheet', yes: 'excel-export-yes' }}
    />
  );
}
