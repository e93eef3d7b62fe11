/*
 * Supplies Persian default texts for MUI components as the `components` part of a theme. The fixed
 * wording sits in one table, which the component defaults read directly or through a small label
 * function, and numbers pass through toPersianDigits first. The theme import is a type only, so it
 * loads nothing at run time.
 */
import type { ThemeOptions } from '@mui/material/styles';
import { toPersianDigits } from '../utils/persian_digits';

// The Persian texts MUI's own components show (their default English otherwise), kept here rather
// than through MUI's locale module, which builds a number format when it is first imported.
const digits = (n: number) => toPersianDigits(String(n));

export const MUI_TEXTS = {
  expandPath: 'نمایش مسیر',
  firstPage: 'رفتن به اولین صفحه',
  lastPage: 'رفتن به آخرین صفحه',
  nextPage: 'رفتن به صفحه‌ی بعدی',
  previousPage: 'رفتن به صفحه‌ی قبلی',
  rowsPerPage: 'تعداد سطرهای هر صفحه:',
  clear: 'پاک‌کردن',
  close: 'بستن',
  loading: 'در حال بارگذاری…',
  noOptions: 'بی‌نتیجه',
  open: 'بازکردن',
  pageNavigation: 'ناوبری صفحه',
  empty: 'خالی',
} as const;

const T = MUI_TEXTS;
/**
 * Whatever is not first, last or next gets the "previous page" text.
 */
const pageLabel = (type: string) => (type === 'first' ? T.firstPage : type === 'last' ? T.lastPage : type === 'next' ? T.nextPage : T.previousPage);

/**
 * These are default props, so a text set on a single component still wins over them.
 */
export const MUI_PERSIAN_COMPONENTS: ThemeOptions['components'] = {
  MuiBreadcrumbs: { defaultProps: { expandText: T.expandPath } },
  MuiTablePagination: {
    defaultProps: {
      getItemAriaLabel: pageLabel,
      labelRowsPerPage: T.rowsPerPage,
      // MUI passes a count of -1 when the total is unknown. Rows 11 to 20 of 95 read "۱۱–۲۰ از
      // ۹۵"; with -1 the end reads "بیشتر از ۲۰".
      labelDisplayedRows: ({ from, to, count }) => `${digits(from)}–${digits(to)} از ${count !== -1 ? digits(count) : `بیشتر از ${digits(to)}`}`,
    },
  },
  MuiRating: { defaultProps: { getLabelText: (value: number) => `${digits(value)} ستاره`, emptyLabelText: T.empty } },
  MuiAutocomplete: { defaultProps: { clearText: T.clear, closeText: T.close, loadingText: T.loading, noOptionsText: T.noOptions, openText: T.open } },
  MuiAlert: { defaultProps: { closeText: T.close } },
  MuiPagination: {
    defaultProps: {
      'aria-label': T.pageNavigation,
      // Page 3 reads "رفتن به صفحهٔ ۳", or just "صفحهٔ ۳" when it is the current one. The page may
      // be null by type, hence the fallback to 0.
      getItemAriaLabel: (type, page, selected) => (type === 'page' ? `${selected ? '' : 'رفتن به '}صفحهٔ ${digits(page ?? 0)}` : pageLabel(type)),
    },
  },
};
