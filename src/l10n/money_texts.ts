/** Unit words of money texts. */
export const TOMAN = 'تومان';
export const RIAL = 'ریال';
