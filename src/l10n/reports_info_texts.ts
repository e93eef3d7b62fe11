/** The reports guide: what each figure and chart of the three reports means. */
export type ReportsInfoIcon =
  | 'coin'
  | 'layers'
  | 'document'
  | 'cube'
  | 'persons'
  | 'grid'
  | 'barChart'
  | 'arrowUpRight'
  | 'personsFilled'
  | 'creditCard'
  | 'clock'
  | 'checkCircle'
  | 'crossCircle'
  | 'warning'
  | 'timer'
  | 'pieChart'
  | 'pauseCircle'
  | 'arrowsLeftRight'
  | 'barChartSquare'
  | 'arrowDownCircle'
  | 'exclamationCircle'
  | 'priceTag'
  | 'percent'
  | 'building'
  | 'star'
  | 'documentCheck';

/**
 * Names of colours, not colour values, so whoever draws an entry has to map each name to a shade.
 * A Record keyed by this union stops compiling when a name is added here without a shade.
 */
export type ReportsInfoColor = 'primary' | 'success' | 'info' | 'warning' | 'secondary' | 'debt' | 'error';

/**
 * One explained item of the guide. Figures and charts share this shape and carry no kind of their
 * own, so the list an entry stands in is what tells one from the other.
 */
export interface ReportsInfoEntry {
  readonly title: string;
  /**
   * Explains in words how the number comes about. Nothing ties this prose to the calculation, so a
   * changed rule has to be changed here by hand as well: the idle-goods entry, for one, has its
   * limit of ۳۰ days typed into the sentence.
   */
  readonly description: string;
  /**
   * Not a key: the purchase and sale values of the stock both use 'coin' and differ in colour, so
   * an entry can't be looked up by its icon.
   */
  readonly icon: ReportsInfoIcon;
  readonly color: ReportsInfoColor;
}

/**
 * One tab, for one report. Both lists are required, so a tab without charts needs an empty array,
 * not a left-out field.
 */
export interface ReportsInfoTab {
  readonly label: string;
  readonly icon: ReportsInfoIcon;
  readonly figures: readonly ReportsInfoEntry[];
  readonly charts: readonly ReportsInfoEntry[];
}

/**
 * Builds an entry from positional arguments, which keeps the lists below at one line an item.
 * Title and description are both strings, so swapping them still compiles. Swapping icon and
 * colour is caught by the compiler, though 'warning' belongs to both unions and passes in either
 * place.
 */
const e = (title: string, description: string, icon: ReportsInfoIcon, color: ReportsInfoColor): ReportsInfoEntry => ({ title, description, icon, color });
/**
 * The zero-width non-joiner, U+200C: it keeps two Persian letters from joining without showing a
 * space. Written as a named constant it stays visible in the source. It has to stand above the
 * object below, whose templates are evaluated while the module loads.
 */
const Z = '\u200c';

/**
 * The satisfies clause checks the tabs against ReportsInfoTab, so a misspelt icon or a missing
 * list is a compile error here. Some entries build on others: the average invoice is total sales
 * over the number of invoices, so 900,000 over 3 invoices reads 300,000, and the average profit
 * divides gross profit by the invoice count. Reword a base figure and its average together.
 */
export const REPORTS_INFO_TEXTS = {
  title: 'راهنمای گزارشات',
  figuresSection: `شاخص${Z}های کلیدی`,
  chartsSection: `نمودارها و تحلیل${Z}ها`,
  tabs: [
    {
      label: 'فروش',
      icon: 'coin',
      figures: [
        e('فروش خالص', `مجموع مبلغ فاکتورهای فروش در بازه زمانی انتخاب${Z}شده (پس از کسر تخفیف و اعمال مالیات).`, 'coin', 'primary'),
        e('سود خالص', `تفاوت بین مبلغ فروش و هزینه خرید کالاها (قیمت تمام${Z}شده).`, 'layers', 'success'),
        e('تعداد فاکتورها', `تعداد کل فاکتورهای فروش صادر شده در بازه زمانی انتخاب${Z}شده.`, 'document', 'info'),
        e(`تعداد اقلام فروخته${Z}شده`, 'مجموع تعداد کالاهای فروخته شده در تمام فاکتورهای بازه زمانی.', 'cube', 'warning'),
        e('تعداد مشتریان', `تعداد مشتریان منحصر به فردی که در بازه زمانی خرید داشته${Z}اند.`, 'persons', 'secondary'),
        e('میانگین فاکتور', `مجموع فروش تقسیم بر تعداد فاکتورها. نشان${Z}دهنده میانگین ارزش هر فاکتور.`, 'grid', 'debt'),
      ],
      charts: [
        e('مقایسه فروش', `نمودار ستونی مقایسه${Z}ای فروش و سود در بازه${Z}های زمانی مختلف (امروز، هفته، ماه، سال).`, 'barChart', 'primary'),
        e(`پرفروش${Z}ترین محصولات`, `محصولاتی که بیشترین تعداد فروش را در بازه زمانی داشته${Z}اند، مرتب${Z}شده بر اساس تعداد فروش.`, 'arrowUpRight', 'primary'),
        e('بهترین مشتریان', `مشتریانی که بیشترین مبلغ خرید را در بازه زمانی داشته${Z}اند.`, 'personsFilled', 'primary'),
        e(`روش${Z}های پرداخت`, 'تفکیک فروش بر اساس روش پرداخت (نقد، کارت، چک و...) با نمودار پیشرفت.', 'creditCard', 'primary'),
        e('آخرین فاکتورها', 'لیست آخرین فاکتورهای صادر شده با اطلاعات مشتری، تاریخ و مبلغ.', 'clock', 'primary'),
      ],
    },
    {
      label: 'محصولات',
      icon: 'cube',
      figures: [
        e('تعداد کل محصولات', 'تعداد محصولات ثبت شده در سیستم.', 'cube', 'secondary'),
        e('دارای موجودی', 'محصولاتی که موجودی آنها بیشتر از صفر است.', 'checkCircle', 'success'),
        e('بدون موجودی', 'محصولاتی که موجودی آنها به صفر رسیده و نیاز به تأمین مجدد دارند.', 'crossCircle', 'error'),
        e(`کم${Z}موجود`, `محصولاتی که موجودی${Z}شان کمتر از حداقل موجودی تعیین${Z}شده است.`, 'warning', 'warning'),
        e('منقضی', 'محصولاتی که تاریخ انقضای آنها گذشته و قابل فروش نیستند.', 'timer', 'error'),
        e('نزدیک انقضا', `محصولاتی که تاریخ انقضای آنها به زودی فرا می${Z}رسد.`, 'clock', 'warning'),
        e('ارزش موجودی (خرید)', 'مجموع ارزش خرید تمام محصولات موجود در انبار بر اساس قیمت خرید.', 'coin', 'info'),
        e('ارزش موجودی (فروش)', 'مجموع ارزش فروش تمام محصولات موجود در انبار بر اساس قیمت فروش.', 'coin', 'primary'),
      ],
      charts: [
        e('وضعیت موجودی', `نمودار دایره${Z}ای تفکیک محصولات بر اساس وضعیت موجودی (موجود، رو به اتمام، اتمام موجودی).`, 'pieChart', 'secondary'),
        e(`پرفروش${Z}ترین کالاها`, `محصولاتی که بیشترین تعداد فروش را داشته${Z}اند، با نمودار پیشرفت سهم فروش.`, 'arrowUpRight', 'secondary'),
        e('کالاهای راکد', `محصولاتی که مدت زیادی (بیش از ۳۰ روز) فروخته نشده${Z}اند و ممکن است نیاز به بررسی داشته باشند.`, 'pauseCircle', 'info'),
        e('گردش کالا', 'تعداد ورود (خرید/برگشت)، خروج (فروش) و خرابی کالاها از انبار.', 'arrowsLeftRight', 'secondary'),
        e(`دسته${Z}بندی محصولات`, `تفکیک محصولات بر اساس دسته${Z}بندی با نمودار پیشرفت سهم موجودی هر دسته.`, 'grid', 'secondary'),
        e('آخرین تغییرات موجودی', 'لیست آخرین تغییرات موجودی انبار شامل ورود، خروج و خرابی کالاها.', 'clock', 'secondary'),
      ],
    },
    {
      label: 'مالی',
      icon: 'barChartSquare',
      figures: [
        e('درآمد ناخالص', `مجموع مبلغ تمام فاکتورهای فروش بدون کسر هزینه${Z}ها.`, 'coin', 'primary'),
        e('سود ناخالص', `تفاوت درآمد ناخالص و هزینه خرید کالاها. نشان${Z}دهنده سود کسب${Z}شده از فروش.`, 'barChartSquare', 'success'),
        e(`مجموع دریافتی${Z}ها`, `مجموع مبالغ پرداخت${Z}شده توسط مشتریان (نقد، کارت، چک و...).`, 'arrowDownCircle', 'info'),
        e(`مجموع بدهی${Z}ها`, `مجموع مبالغ باقیمانده از فاکتورهای پرداخت${Z}نشده توسط مشتریان.`, 'exclamationCircle', 'error'),
        e(`مجموع تخفیف${Z}ها`, `مجموع تخفیف${Z}های اعمال${Z}شده روی فاکتورها در بازه زمانی.`, 'priceTag', 'warning'),
        e('مجموع مالیات', `مجموع مالیات${Z}های محاسبه${Z}شده روی فاکتورها.`, 'document', 'secondary'),
        e('میانگین سود فاکتور', `سود ناخالص تقسیم بر تعداد فاکتورها. نشان${Z}دهنده میانگین سود هر فاکتور.`, 'grid', 'success'),
        e('نرخ وصول', `درصد مبالغ دریافت${Z}شده نسبت به کل مبلغ فاکتورها. هرچه بالاتر، وضعیت مالی بهتر.`, 'percent', 'info'),
      ],
      charts: [
        e('نمودار وضعیت مالی', `نمودار ستونی مقایسه بدهی${Z}ها، طلب${Z}ها، اقساط و چک${Z}های در انتظار.`, 'building', 'success'),
        e(`بدهی${Z}های مشتریان`, 'لیست مشتریانی که بدهی دارند، با نمایش مبلغ کل بدهی و باقیمانده.', 'persons', 'error'),
        e(`طلب${Z}های مشتریان`, 'لیست مشتریانی که طلب دارند، با نمایش مبلغ کل طلب و باقیمانده.', 'persons', 'info'),
        e(`وضعیت وصول بدهی${Z}ها`, `تفکیک بدهی${Z}ها به سه دسته: وصول${Z}شده، در انتظار و سررسید گذشته.`, 'pieChart', 'info'),
        e('سودآورترین مشتریان', `مشتریانی که بیشترین سود را برای فروشگاه ایجاد کرده${Z}اند.`, 'star', 'success'),
        e('خلاصه وضعیت مالی', 'خلاصه کلی وضعیت مالی فروشگاه شامل درآمد، دریافتی، بدهی، سود و وضعیت فاکتورها.', 'documentCheck', 'secondary'),
      ],
    },
  ] satisfies readonly ReportsInfoTab[],
} as const;
