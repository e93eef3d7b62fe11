/**
 * The fixed lines of the statements sent to a party: debts and credits in three forms, instalments
 * and checks in two. Blanks inside a quoted label are part of it (the formal statement lines its
 * values up in one column).
 */

/** Sixteen U+2501 box-drawing characters between the blocks. */
export const STATEMENT_RULE = '\u2501'.repeat(16);

/** The closing shared by the friendly reminder and the full instalment and check texts. */
export const STATEMENT_CLOSING = {
  ignoreIfSettled: 'در صورت تسویه، لطفاً این پیام را نادیده بگیرید.',
  thanks: 'با تشکر',
} as const;

export const STATEMENT_COMMON = {
  // This greeting carries a flower and greetingPlain does not; the name goes in unchanged, so an
  // empty one leaves a gap between the words.
  greeting: (name: string) => `سلام ${name} عزیز 🌹`,
  greetingPlain: (name: string) => `سلام ${name} عزیز`,
  hello: 'سلام',
  dear: (name: string) => `${name} عزیز`,
  reportDate: '📅 تاریخ گزارش: ',
  callShop: 'جهت مشاهده جزئیات با فروشگاه تماس بگیرید.',
  bullet: '• ',
} as const;

/** The wording of one family (debts or credits); figures, order and layout are the same. */
export interface LedgerStatementTexts {
  /**
   * Opens the friendly form as a full sentence, so unlike the labels below it takes no value after
   * it.
   */
  readonly friendlyIntro: string;
  readonly summaryHeading: string;
  readonly totalLabel: string;
  readonly paidLabel: string;
  readonly remainingLabel: string;
  readonly countLabel: string;
  readonly paidCountLabel: string;
  readonly unpaidCountLabel: string;
  readonly partialCountLabel: string;
  readonly detailsHeading: string;
  /**
   * The label for the short form. It ends in a blank because the remaining sum is written straight
   * after it.
   */
  readonly shortRemaining: string;
  /**
   * Labels of the formal statement. Those for sums and counts begin with two blanks and are padded
   * after the colon, so trimming them would break the column.
   */
  readonly formal: {
    readonly title: string;
    readonly customer: string;
    readonly shop: string;
    readonly issued: string;
    readonly figuresHeading: string;
    readonly total: string;
    readonly paid: string;
    readonly remaining: string;
    readonly statsHeading: string;
    readonly count: string;
    /**
     * For debts this is the very same text as paid above. The headings over the two sections are
     * what tell a number of entries from a sum of money.
     */
    readonly paidCount: string;
    readonly unpaidCount: string;
    readonly partialCount: string;
    readonly listHeading: string;
    readonly reminder: string;
  };
  /**
   * Labels repeated for each entry in the details list, without the bullets that the summary
   * labels carry.
   */
  readonly block: {
    readonly amount: string;
    readonly paid: string;
    readonly remaining: string;
    /** The purchase (debt) or registration (credit) date. */
    readonly created: string;
    readonly due: string;
    readonly status: string;
  };
  /** The editor's text when nothing is ticked. */
  readonly emptySelection: string;
}

/**
 * The formal labels that read the same for debts and credits. Padding makes up for the length of
 * the label: تعداد کل has 8 characters and 7 blanks after its colon, پرداخت جزئی has 11 and 4, and
 * both come to 18 with the indent and colon. Recount the blanks when a label changes.
 */
const FORMAL_COMMON = {
  title: 'صورت\u200cحساب مالی مشتری',
  customer: 'نام مشتری: ',
  shop: 'فروشگاه: ',
  issued: 'تاریخ صدور: ',
  figuresHeading: 'مشخصات مالی:',
  paid: '  پرداخت شده:     ',
  statsHeading: 'آمار تراکنش\u200cها:',
  count: '  تعداد کل:       ',
  partialCount: '  پرداخت جزئی:    ',
  listHeading: 'لیست تراکنش\u200cها:',
} as const;

/**
 * Leaves out created, because a debt shows a purchase date and a credit a registration date; each
 * family adds its own.
 */
const BLOCK_COMMON = { amount: 'مبلغ: ', paid: 'پرداخت شده: ', remaining: 'مانده: ', due: 'سررسید: ', status: 'وضعیت: ' } as const;

/**
 * Summary lines shared by both families. The bullet is part of these labels, so putting
 * STATEMENT_COMMON.bullet before them would double it.
 */
const SUMMARY_COMMON = {
  summaryHeading: '📊 خلاصه حساب:',
  paidLabel: '• مجموع پرداخت\u200cها: ',
  countLabel: '• تعداد کل تراکنش\u200cها: ',
  partialCountLabel: '• پرداخت جزئی: ',
  detailsHeading: '📋 جزئیات تراکنش\u200cها:',
} as const;

/**
 * Shared labels are spread first and the debt wording follows, so a key written here would win
 * over a shared one of the same name. The spread is shallow, which is why formal and block spread
 * their own common parts again. The declared type turns a forgotten label into a compile error.
 */
export const DEBT_STATEMENT_TEXTS: LedgerStatementTexts = {
  ...SUMMARY_COMMON,
  friendlyIntro: 'طبق اطلاعات ثبت\u200cشده، مانده حساب شما به شرح زیر است.',
  totalLabel: '• مجموع خریدها: ',
  remainingLabel: '• مانده بدهی: ',
  paidCountLabel: '• پرداخت شده: ',
  unpaidCountLabel: '• پرداخت نشده: ',
  shortRemaining: 'مانده بدهی شما: ',
  formal: {
    ...FORMAL_COMMON,
    total: '  جمع خریدها:     ',
    remaining: '  مانده بدهی:     ',
    paidCount: '  پرداخت شده:     ',
    unpaidCount: '  پرداخت نشده:    ',
    reminder: 'تذکر: لطفاً نسبت به پرداخت مانده بدهی اقدام نمایید.',
  },
  block: { ...BLOCK_COMMON, created: 'تاریخ خرید: ' },
  emptySelection: 'بدهی\u200cای برای این مشتری ثبت نشده است.',
};

/**
 * Same keys as the debts, so one layout can serve both. Entry counts speak of settling (تسویه)
 * here, while the label of the paid sum stays the shared پرداخت.
 */
export const CREDIT_STATEMENT_TEXTS: LedgerStatementTexts = {
  ...SUMMARY_COMMON,
  friendlyIntro: 'طبق اطلاعات ثبت\u200cشده، مانده طلب شما به شرح زیر است.',
  totalLabel: '• مجموع طلب\u200cها: ',
  remainingLabel: '• مانده طلب: ',
  paidCountLabel: '• تسویه شده: ',
  unpaidCountLabel: '• تسویه نشده: ',
  shortRemaining: 'مانده طلب شما: ',
  formal: {
    ...FORMAL_COMMON,
    total: '  جمع طلب\u200cها:     ',
    remaining: '  مانده طلب:     ',
    paidCount: '  تسویه شده:     ',
    unpaidCount: '  تسویه نشده:    ',
    reminder: 'تذکر: لطفاً نسبت به تسویه مانده طلب اقدام نمایید.',
  },
  block: { ...BLOCK_COMMON, created: 'تاریخ ثبت: ' },
  emptySelection: 'طلبی برای این مشتری ثبت نشده است.',
};

export const CHECK_STATEMENT_TEXTS = {
  empty: 'چکی برای این مشتری ثبت نشده است.',
  shortTotal: 'مجموع چک\u200cهای شما: ',
  shortPending: 'چک\u200cهای منتظر تسویه: ',
  intro: 'گزارش چک\u200cهای شما به شرح زیر است.',
  summaryHeading: '📊 خلاصه چک\u200cها:',
  total: '• مجموع مبلغ چک\u200cها: ',
  // Carries its own bullet and takes both values as finished text, because they stand in the
  // middle of the line. Digits, separators and any currency word must already be in them.
  pending: (count: string, sum: string) => `• چک\u200cهای منتظر تسویه: ${count} فقره به مبلغ ${sum}`,
  count: '• تعداد کل: ',
  detailsHeading: '📋 جزئیات چک\u200cها:',
  number: 'شماره چک: ',
  bank: 'بانک: ',
  amount: 'مبلغ: ',
  due: 'سررسید: ',
  status: 'وضعیت: ',
} as const;

/**
 * Covers the plans as a whole in its summary and one plan at a time in the details, which is why
 * paid and planPaid, or remaining and planRemaining, differ by a bullet.
 */
export const INSTALLMENT_STATEMENT_TEXTS = {
  empty: 'اقساطی برای این مشتری ثبت نشده است.',
  shortRemaining: 'مانده اقساط شما: ',
  intro: 'گزارش اقساط شما به شرح زیر است.',
  summaryHeading: '📊 خلاصه کل اقساط:',
  total: '• مجموع اقساط: ',
  paid: '• پرداخت شده: ',
  remaining: '• مانده اقساط: ',
  count: '• تعداد کل اقساط: ',
  detailsHeading: '📋 جزئیات طرح\u200cها:',
  plan: (count: string) => `طرح قسطی: ${count} قسطه`,
  // Paid instalments come first, then the plan's total: '۳' and '۱۲' give "تعداد پرداخت شده: ۳ از
  // ۱۲". Both are strings, so a swap compiles.
  paidCount: (paid: string, of: string) => `تعداد پرداخت شده: ${paid} از ${of}`,
  each: 'مبلغ هر قسط: ',
  sum: 'مجموع مبلغ: ',
  planPaid: 'پرداخت شده: ',
  planRemaining: 'مانده: ',
  lastDue: 'سررسید آخرین قسط: ',
} as const;
