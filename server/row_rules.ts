import type { SyncTable } from './rows_store.ts';

/**
 * What a stored row may hold, key by key, so that every device can read it back: the phone stops
 * a table's download at the first row it cannot read, so one such row would block that table on
 * every other device of the user. Missing and null values are allowed except for the required
 * ids; keys not named here are kept as sent and read by nobody.
 */
type Rule = 'id' | 'text' | 'int' | 'flag' | 'time' | { index: number };

const ROW_RULES: Readonly<Record<SyncTable, Readonly<Record<string, Rule>>>> = {
  customers: {
    id: 'id', user_id: 'id', name: 'text', phone: 'text', address: 'text', notes: 'text', avatar_color: 'text',
    gender: { index: 3 }, tags: 'text', created_at: 'time', updated_at: 'time', deleted_at: 'time',
  },
  debts: {
    id: 'id', user_id: 'id', customer_id: 'id', invoice_id: 'text', description: 'text', total_amount: 'int', paid_amount: 'int',
    account_type: 'text', created_at: 'time', due_date: 'time', status: { index: 4 }, updated_at: 'time', deleted_at: 'time',
  },
  payments: {
    id: 'id', user_id: 'id', debt_id: 'id', customer_id: 'id', amount: 'int', created_at: 'time', note: 'text',
    updated_at: 'time', deleted_at: 'time',
  },
  attachments: {
    id: 'id', user_id: 'id', payment_id: 'id', customer_id: 'id', file_name: 'text', file_path: 'text', file_size: 'int',
    type: 'text', created_at: 'time', updated_at: 'time', deleted_at: 'time',
  },
  checks: {
    id: 'id', user_id: 'id', customer_id: 'text', customer_name: 'text', check_number: 'text', bank_name: 'text', amount: 'int',
    issue_date: 'time', due_date: 'time', cleared_date: 'time', status: { index: 4 }, check_type: 'text', issuer_name: 'text',
    notes: 'text', created_at: 'time', updated_at: 'time', deleted_at: 'time',
  },
  installments: {
    id: 'id', user_id: 'id', debt_id: 'id', customer_id: 'text', customer_name: 'text', amount: 'int', due_date: 'time',
    paid_date: 'time', paid_amount: 'int', status: { index: 3 }, installment_number: 'int', total_installments: 'int',
    notes: 'text', created_at: 'time', updated_at: 'time', deleted_at: 'time',
  },
  products: {
    id: 'id', user_id: 'id', name: 'text', barcode: 'text', category_id: 'text', buy_price: 'int', sell_price: 'int',
    wholesale_price: 'int', min_wholesale_qty: 'int', stock: 'int', min_stock: 'int', image: 'text', description: 'text',
    sales_unit: 'text', counting_unit: 'text', sku: 'text', expiry_date: 'time', created_at: 'time', updated_at: 'time',
    deleted_at: 'time',
  },
  categories: { id: 'id', user_id: 'id', name: 'text', sort_order: 'int', created_at: 'time', updated_at: 'time', deleted_at: 'time' },
  invoices: {
    id: 'id', user_id: 'id', customer_id: 'text', customer_name: 'text', invoice_number: 'text', subtotal: 'int', discount: 'int',
    tax: 'int', show_vat: 'flag', vat_percent: 'int', vat: 'int', total: 'int', paid_amount: 'int', payment_method: 'text',
    status: 'text', type: 'text', note: 'text', return_reason: 'text', return_date: 'time', created_at: 'time',
    updated_at: 'time', deleted_at: 'time',
  },
  invoice_items: {
    id: 'id', invoice_id: 'id', product_id: 'text', product_name: 'text', quantity: 'int', unit_price: 'int', total: 'int',
    returned_quantity: 'int', created_at: 'time', updated_at: 'time', deleted_at: 'time',
  },
  credits: {
    id: 'id', user_id: 'id', customer_id: 'id', customer_name: 'text', invoice_id: 'text', amount: 'int', used_amount: 'int',
    source: 'text', note: 'text', created_at: 'time', updated_at: 'time', deleted_at: 'time',
  },
};

/** ISO-8601 as the phone reads it: a date, optionally a time, optionally "Z" or an offset. */
const ISO_TIME = /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?)?\s*(?:[Zz]|[+-]\d{2}(?::?\d{2})?)?$/;

function isTime(text: string): boolean {
  const m = ISO_TIME.exec(text.trim());
  if (!m) return false;
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map((part) => Number(part ?? 0));
  const days = new Date(Date.UTC(2000, month, 0)).getUTCDate() - (month === 2 && !isLeap(year) ? 1 : 0);
  return month >= 1 && month <= 12 && day >= 1 && day <= days && hour <= 23 && minute <= 59 && second <= 59;
}

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function fits(rule: Rule, value: unknown): boolean {
  if (value === undefined || value === null) return rule !== 'id';
  if (rule === 'id') return typeof value === 'string' && value !== '';
  if (rule === 'text') return typeof value === 'string';
  if (rule === 'int') return typeof value === 'number' && Number.isSafeInteger(value);
  if (rule === 'flag') return typeof value === 'boolean';
  if (rule === 'time') return typeof value === 'string' && isTime(value);
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value < rule.index;
}

/** The first key of the row that another device could not read, or undefined when it can read them all. */
export function badKeyOf(table: SyncTable, row: Readonly<Record<string, unknown>>): string | undefined {
  for (const [key, rule] of Object.entries(ROW_RULES[table])) if (!fits(rule, row[key])) return key;
  return undefined;
}
