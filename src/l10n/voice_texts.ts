/*
 * Holds the texts for adding by voice, both products to an invoice and a new product with its
 * prices and stock. VOICE_TEXTS has the microphone, network and retry messages common to the two,
 * and each flow adds its own set of labels and results. The help sheets are plain data: ordered
 * sections, each with an icon name, a title and lines. The retry text converts its numbers itself,
 * whereas the other counts arrive as finished text.
 */
import { PersianDigits } from '../utils/persian_digits';

// Texts of the two voice screens and their help sheets.

const ZWNJ = '\u200c';

export const VOICE_TEXTS = {
  title: 'افزودن با صدا',
  help: 'راهنما',
  micStart: 'شروع گوش دادن',
  micStop: 'پایان گوش دادن',
  listening: 'در حال گوش دادن...',
  pressMic: 'دکمه میکروفون را فشار دهید',
  noMicAccess: 'دسترسی به میکروفون فعال نیست',
  /** Chrome's recogniser works on a server. */
  needsNetwork: `تبدیل گفتار به متن به اینترنت نیاز دارد؛ اتصال را بررسی کنید`,
  // The current attempt comes first, then the limit: 2 and 3 give "تلاش مجدد... (۲/۳)".
  retry: (count: number, max: number) => `تلاش مجدد... (${PersianDigits.convertInt(count)}/${PersianDigits.convertInt(max)})`,
  remove: 'حذف',
  gotIt: 'متوجه شدم',
  helpTitle: 'راهنمای افزودن با صدا',
} as const;

export const INVOICE_VOICE_TEXTS = {
  sayProducts: 'نام محصولات را بگویید',
  notFound: 'این محصول وجود ندارد',
  // Takes the count as text, so a caller holding a number must convert it first, or Latin digits
  // would land in the sentence.
  addAll: (count: string) => `افزودن ${count} محصول به فاکتور`,
  category: `دسته${ZWNJ}بندی: `,
  toman: ' تومان',
  stock: 'موجودی: ',
  outOfStock: 'ناموجود',
  addToInvoice: 'افزودن به فاکتور',
  addedTimes: (count: string) => `${count} بار به فاکتور اضافه شد`,
  noStock: (name: string) => `${name} موجودی ندارد`,
  // Adds to noStock that the product was left out, so the user learns why it is missing from the
  // invoice.
  noStockSkipped: (name: string) => `${name} موجودی ندارد - اضافه نشد`,
  stockUsedUp: (name: string) => `موجودی ${name} تمام شد`,
  added: (name: string) => `${name} اضافه شد`,
  nothingFound: 'محصولی یافت نشد',
} as const;

/**
 * Price and stock labels are bare here, while the invoice set's stock and category labels end in a
 * colon and a blank. Moving a label between the sets changes the spacing around its value.
 */
export const PRODUCT_VOICE_TEXTS = {
  sayProduct: 'نام محصول را بگویید',
  alreadyExists: 'این محصول قبلاً ثبت شده است',
  buyPrice: 'قیمت خرید',
  sellPrice: 'قیمت فروش',
  stock: 'موجودی',
  create: 'ایجاد محصول جدید',
  created: (name: string) => `${name} ایجاد شد`,
  createFailed: 'خطا در ایجاد محصول',
} as const;

export interface HelpSection {
  /**
   * A name for the drawing side to map to a picture. 'fields' marks the section on dropped words
   * in the invoice help; the product help has no such section.
   */
  readonly icon: 'mic' | 'bulb' | 'tag' | 'fields' | 'tips';
  readonly title: string;
  readonly lines: readonly string[];
}

/**
 * The examples promise how speech is understood, so they must change along with the recognition
 * rules. As told here, a number before a name is its quantity, a compound is added up (بیست و دو
 * is 20 + 2 = 22), a name alone counts as 1, and unit words such as تا are dropped, so «دو تا شیر»
 * leaves 2 and شیر.
 */
export const INVOICE_VOICE_HELP: readonly HelpSection[] = [
  {
    icon: 'mic',
    title: 'نحوه استفاده',
    lines: [
      'دکمه میکروفون را فشار دهید',
      'نام محصول و تعداد آن را بگویید',
      `پس از اتمام، محصولات پیدا شده نمایش داده می${ZWNJ}شوند`,
      'روی هر محصول «افزودن به فاکتور» را بزنید',
      'یا «افزودن همه» را در پایین بزنید',
    ],
  },
  {
    icon: 'bulb',
    title: `مثال${ZWNJ}های صوتی`,
    lines: [
      '«۲ شیر» → شیر × ۲',
      '«۳ ماست» → ماست × ۳',
      '«۵ نان ۲ شیر ۳ ماست» → چند محصول با هم',
      '«دو تا شیر سه تا ماست» → با کلمات فارسی',
      '«دوتایی شیر» → شیر × ۲',
      '«بیست و دو تخم مرغ» → تخم مرغ × ۲۲',
      '«شیر» → شیر × ۱',
    ],
  },
  {
    icon: 'tag',
    title: 'تشخیص اعداد',
    lines: [
      'اعداد فارسی: ۱، ۲، ۳، ۴، ۵...',
      'اعداد انگلیسی: 1، 2، 3، 4، 5...',
      'کلمات فارسی: یک، دو، سه، چهار، پنج...',
      'ترکیبی: بیست و دو، پانصد، دویست...',
      'الگوی «X تا»: دو تا، سه تا، چهار تا...',
      '«دوتایی»: معادل ۲',
    ],
  },
  {
    icon: 'fields',
    title: 'کلمات حذف شونده',
    lines: [
      'واحدهای شمارش: تا، عدد، تای',
      `واحدهای اندازه${ZWNJ}گیری: کیلو، کیلویی، لیتر، لیتری، گرم، گرمی`,
      `واحدهای بسته${ZWNJ}بندی: بسته، جعبه، شیشه، بطری`,
      'واحدهای دیگر: شاخه، دسته',
      `این کلمات به صورت خودکار حذف می${ZWNJ}شوند`,
    ],
  },
  {
    icon: 'tips',
    title: 'نکات',
    lines: [
      'صاف و واضح صحبت کنید',
      'بین محصولات مکث کوتاه کنید',
      'اسم محصول را دقیق بگویید',
      `می${ZWNJ}توانید چند محصول را در یک جمله بگویید`,
      'اگر محصول پیدا نشد، نام آن وجود ندارد',
      `می${ZWNJ}توانید چند بار یک محصول را اضافه کنید`,
    ],
  },
];

// No action adds stock to a stored product, so the lines promising one are left out.
export const PRODUCT_VOICE_HELP: readonly HelpSection[] = [
  {
    icon: 'mic',
    title: 'نحوه استفاده',
    lines: [
      'دکمه میکروفون را فشار دهید',
      'نام محصول را بگویید',
      'اختیاری: قیمت خرید، قیمت فروش، موجودی',
      `اگر محصول جدید باشد، گزینه ایجاد محصول نمایش داده می${ZWNJ}شود`,
    ],
  },
  {
    icon: 'bulb',
    title: `مثال${ZWNJ}های صوتی`,
    lines: [
      '«شیر» → محصول شیر',
      '«شیر خرید ده هزار فروش دوازده هزار» → ایجاد محصول جدید',
      '«ماست خرید پانصد فروش هفتصد موجودی صد» → محصول کامل',
      '«نان خرید دو هزار فروش سه هزار» → محصول با قیمت',
    ],
  },
  {
    icon: 'tag',
    title: 'پشتیبانی از واحدها',
    lines: [
      'هزار: "ده هزار" = ۱۰,۰۰۰',
      'میلیون: "دو میلیون" = ۲,۰۰۰,۰۰۰',
      'میلیارد: "یک میلیارد" = ۱,۰۰۰,۰۰۰,۰۰۰',
      'تومان: "ده هزار تومان" = ۱۰,۰۰۰',
      `اعداد فارسی و انگلیسی پشتیبانی می${ZWNJ}شوند`,
    ],
  },
  {
    icon: 'tips',
    title: 'نکات',
    lines: ['صاف و واضح صحبت کنید', 'فقط نام محصول کافی است', `قیمت${ZWNJ}ها اختیاری هستند`, `می${ZWNJ}توانید چند بار صحبت کنید`],
  },
];
