/*
 * Shows the confirmation sheet for the invoice workbook export and turns its outcome into a
 * boolean. `confirmInvoiceExport` opens the sheet through the navigator, and the sheet's button
 * pops the route with `true`, which travels back as the awaited result. While open, the sheet asks
 * the invoice provider for the number of sales invoices and shows a spinner until the answer
 * comes. The layout is left to `WorkbookExportSheet`, which gets texts, icon pairs and the count
 * element from here.
 */
import AssignmentReturnOutlined from '@mui/icons-material/AssignmentReturnOutlined';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import CreditCardOutlined from '@mui/icons-material/CreditCardOutlined';
import DiscountOutlined from '@mui/icons-material/DiscountOutlined';
import FormatListBulletedOutlined from '@mui/icons-material/FormatListBulletedOutlined';
import HourglassEmptyOutlined from '@mui/icons-material/HourglassEmptyOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import NumbersOutlined from '@mui/icons-material/NumbersOutlined';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import PercentOutlined from '@mui/icons-material/PercentOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import SavingsOutlined from '@mui/icons-material/SavingsOutlined';
import SummarizeOutlined from '@mui/icons-material/SummarizeOutlined';
import TagOutlined from '@mui/icons-material/TagOutlined';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { useColors } from '../../core/theme/app_theme';
import { INVOICE_EXPORT_TEXTS as T } from '../../l10n/invoice_list_texts';
import type { Navigator } from '../../navigation/navigator';
import { useRoute } from '../../navigation/route_context';
import { AuthProvider } from '../../providers/auth_provider';
import { InvoiceProvider } from '../../providers/invoice_provider';
import { useReadProvider } from '../../state/provider_context';
import { PersianDigits } from '../../utils/persian_digits';
import { SHEET_OPTIONS } from '../../widgets/common/sheet_parts';
import { WorkbookExportSheet, type Icon } from '../products/excel_export_sheet';

/**
 * Paired with `T.columns` by position, so the order here must follow the labels. A label added
 * without an icon at the same index would be paired with `undefined`.
 */
const COLUMN_ICONS: readonly Icon[] = [
  TagOutlined,
  ReceiptLongOutlined,
  PersonOutlined,
  FormatListBulletedOutlined,
  NumbersOutlined,
  SummarizeOutlined,
  DiscountOutlined,
  PercentOutlined,
  PaymentsOutlined,
  SavingsOutlined,
  HourglassEmptyOutlined,
  CreditCardOutlined,
  InfoOutlined,
  AssignmentReturnOutlined,
  CalendarMonthOutlined,
];
/**
 * Matched to `T.summaryRows` by index in the same way; the hourglass stands at two positions on
 * purpose of the pairing, so removing one would shift the icons after it.
 */
const SUMMARY_ICONS: readonly Icon[] = [NumbersOutlined, SummarizeOutlined, PaymentsOutlined, HourglassEmptyOutlined, CheckCircleOutlined, HourglassEmptyOutlined, AssignmentReturnOutlined];

/** What the invoice workbook holds and how many sales invoices go into it; its button answers yes. */
export function InvoiceExcelExportSheet() {
  const colors = useColors();
  const route = useRoute<boolean>();
  const invoices = useReadProvider(InvoiceProvider);
  const auth = useReadProvider(AuthProvider);
  // Total and loading flag live in one state value, so no render can show the initial 0 as if it
  // were a finished count.
  const [count, setCount] = useState<{ readonly total: number; readonly loading: boolean }>({ total: 0, loading: true });
  useEffect(() => {
    // With nobody signed in the id is empty; the count is then set to 0 directly, without asking
    // the provider.
    const userId = auth.currentUser?.id ?? '';
    let shown = true;
    if (userId === '') setCount({ total: 0, loading: false });
    // A failed count keeps the spinner; the button works all the same.
    else
      void invoices.countSales(userId).then(
        (total) => shown && setCount({ total, loading: false }),
        () => undefined,
      );
    // After the sheet closes, or before the effect runs again, a count still under way is dropped
    // instead of being written into state.
    return () => {
      shown = false;
    };
  }, [invoices, auth]);
  return (
    <WorkbookExportSheet
      texts={{ ...T, firstSheet: T.invoicesSheet, firstSheetNote: T.invoicesSheetNote }}
      columns={T.columns.map((label, i) => [label, COLUMN_ICONS[i]] as const)}
      summaryRows={T.summaryRows.map((label, i) => [label, SUMMARY_ICONS[i]] as const)}
      count={
        count.loading ? (
          <CircularProgress data-testid="invoice-export-count-loading" size={16} sx={{ color: colors.css('info') }} />
        ) : (
          <Typography data-testid="invoice-export-count" sx={{ fontSize: 13, fontWeight: 600 }}>{`${PersianDigits.convertInt(count.total)}${T.countSuffix}`}</Typography>
        )
      }
      onYes={() => route.pop(true)}
      testIds={{ sheet: 'invoice-export-sheet', yes: 'invoice-export-yes' }}
    />
  );
}

/** Shows the confirmation sheet; true only when its button was pressed. */
export async function confirmInvoiceExport(navigator: Navigator): Promise<boolean> {
  // The strict comparison maps every result other than `true`, such as the `undefined` of a sheet
  // closed without an answer, to false.
  return (await navigator.showSheet<boolean>(<InvoiceExcelExportSheet />, { ...SHEET_OPTIONS, name: 'invoice_excel_export' })) === true;
}
