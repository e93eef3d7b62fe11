import { AdapterDateFnsJalali } from '@mui/x-date-pickers/AdapterDateFnsJalali';
import { toPersianDigits } from './persian_digits';

/**
 * The pickers' Jalali adapter with every formatted text in Persian digits: day cells, years,
 * month headers and the toolbar alike. Only for views; typed date fields would need Latin digits back.
 */
export class PersianDigitsJalaliAdapter extends AdapterDateFnsJalali {
  constructor(...args: ConstructorParameters<typeof AdapterDateFnsJalali>) {
    super(...args);
    const base = this.formatByString;
    this.formatByString = (value, formatString) => toPersianDigits(base(value, formatString));
  }
}
