/*
 * Converts rows between the local database and the server's JSON objects, driven by one
 * declarative key list per table. Encoding walks that list and writes every key in order, fixed
 * ones included; decoding walks the same list, skips the fixed keys and checks each value's type
 * before it reaches a local column. Decoding has two modes that differ mainly in missing values:
 * an insert fills in defaults, an update leaves the column out. Values of the wrong type raise
 * SyncRowError with the table and key. The clock, user id and path conversions come from the
 * caller's context, so nothing here reads global state.
 */
import type { JsonObject, JsonValue } from '../data_sources/json';
import type { AppDatabase } from '../database/app_database';
import { $AttachmentsTable } from '../database/tables/attachments_table';
import { $BankChecksTable } from '../database/tables/bank_checks_table';
import { $CategoriesTable } from '../database/tables/categories_table';
import { $CreditsTable } from '../database/tables/credits_table';
import { $CustomersTable } from '../database/tables/customers_table';
import { $DebtsTable } from '../database/tables/debts_table';
import { $InstallmentsTable } from '../database/tables/installments_table';
import { $InvoiceItemsTable } from '../database/tables/invoice_items_table';
import { $InvoicesTable } from '../database/tables/invoices_table';
import { $PaymentsTable } from '../database/tables/payments_table';
import { $ProductsTable } from '../database/tables/products_table';
import type { Columns, TableInfo } from '../database/tables/table_family';
import type { TableObject } from '../database/tables/table_object';
import { parseServerTime, toUtcIso, toUtcIsoNullable, type ServerTime } from './sync_dates';
import type { SyncTableName } from './sync_models';

/**
 * How a key of a server row is read: required text has no default; a missing value elsewhere
 * takes the fallback on insert and keeps the local value on update.
 */
export type KeyKind = 'requiredText' | 'text' | 'optionalText' | 'int' | 'flag' | 'index' | 'date' | 'optionalDate';

/** Keys with a part of their own in the merge. */
export type KeyRole = 'id' | 'user' | 'stamp' | 'deletion' | 'receiptPath';

/**
 * Ties one server key to one local column. The two names may differ in more than spelling style: a
 * credit's amount is stored as totalAmount and its used_amount as paidAmount.
 */
export interface ColumnKey {
  readonly key: string;
  readonly field: string;
  readonly kind: KeyKind;
  /** On insert when missing; an index key names its member. */
  readonly fallback?: string | number;
  /**
   * Update decoding skips such a key before looking at its value, so a changed or even malformed
   * value there neither alters the local row nor raises an error.
   */
  readonly insertOnly?: boolean;
  /** A nullable local column the server keeps as text. */
  readonly nullSentAs?: string;
  readonly role?: KeyRole;
}

/** A key the uploader always writes the same way and the downloader never reads. */
export interface FixedKey {
  readonly key: string;
  readonly sent: JsonValue;
}

export type WireKey = ColumnKey | FixedKey;

/**
 * All that the conversion knows about a table. Adding a column to the sync means adding a key
 * here, with no change to the encoder or decoder unless it needs a new kind or role.
 */
export interface RowFormat {
  readonly table: SyncTableName;
  readonly info: TableInfo<Columns>;
  /**
   * A function rather than the table itself, because the formats are built when the module loads,
   * before any database is passed in.
   */
  readonly tableOf: (db: AppDatabase) => TableObject<Columns>;
  /** In the order the uploader writes them. */
  readonly keys: readonly WireKey[];
  /** Rows carry the owner's `user_id` (invoice items belong to their invoice instead). */
  readonly owned: boolean;
  /** Written by every insert and update of a downloaded row. */
  readonly alwaysWritten?: Readonly<Record<string, unknown>>;
}

export class SyncRowError extends Error {
  constructor(table: SyncTableName, key: string, problem: string) {
    super(`Invalid ${table} row from the server: "${key}" ${problem}`);
    this.name = 'SyncRowError';
  }
}

/**
 * Tells the two sorts of key apart by the presence of a field, so a fixed key must never be given
 * one.
 */
export function isColumnKey(k: WireKey): k is ColumnKey {
  return 'field' in k;
}

/**
 * Builders for the keys that the formats list. Those without a name parameter give a recurring
 * column the same key, kind and role wherever it appears.
 */
const key = {
  id: (): ColumnKey => ({ key: 'id', field: 'id', kind: 'requiredText', insertOnly: true, role: 'id' }),
  user: (): ColumnKey => ({ key: 'user_id', field: 'userId', kind: 'requiredText', insertOnly: true, role: 'user' }),
  required: (k: string, field: string, insertOnly = false): ColumnKey => ({ key: k, field, kind: 'requiredText', insertOnly }),
  // The extras are spread last, so they can add a role or nullSentAs, and would also override the
  // fallback.
  text: (k: string, field: string, fallback = '', extra: Partial<ColumnKey> = {}): ColumnKey => ({ key: k, field, kind: 'text', fallback, ...extra }),
  optional: (k: string, field: string): ColumnKey => ({ key: k, field, kind: 'optionalText' }),
  int: (k: string, field: string, fallback = 0): ColumnKey => ({ key: k, field, kind: 'int', fallback }),
  flag: (k: string, field: string): ColumnKey => ({ key: k, field, kind: 'flag' }),
  // The fallback is the member's name, not its position: it goes into the local row directly,
  // without passing through the lookup that turns a received number into a name.
  index: (k: string, field: string, fallback: string): ColumnKey => ({ key: k, field, kind: 'index', fallback }),
  date: (k: string, field: string): ColumnKey => ({ key: k, field, kind: 'date' }),
  optionalDate: (k: string, field: string): ColumnKey => ({ key: k, field, kind: 'optionalDate' }),
  created: (): ColumnKey => ({ key: 'created_at', field: 'createdAt', kind: 'date', insertOnly: true }),
  stamp: (kind: 'date' | 'optionalDate' = 'date'): ColumnKey => ({ key: 'updated_at', field: 'updatedAt', kind, role: 'stamp' }),
  deletion: (): ColumnKey => ({ key: 'deleted_at', field: 'deletedAt', kind: 'optionalDate', role: 'deletion' }),
  fixed: (k: string, sent: JsonValue): FixedKey => ({ key: k, sent }),
};
/**
 * The same object is shared by all formats. It sends "synced" whatever the local status is, so a
 * row waiting as pending_update does not carry that state to the server.
 */
const synced = key.fixed('sync_status', 'synced');

function format(
  table: SyncTableName,
  info: TableInfo<any>,
  tableOf: (db: AppDatabase) => TableObject<any>,
  keys: WireKey[],
  extra: Partial<RowFormat> = {},
): RowFormat {
  // Extras come after the owned default, which is how invoice items switch it off.
  return { table, info, tableOf, keys, owned: true, ...extra };
}

/**
 * The Record type makes the compiler demand an entry for each synced table. The order of keys
 * inside an entry is the order of the uploaded object, so moving a line changes what is sent.
 * Property names follow the server's tables, which can differ from the database's own: checks are
 * read from bankChecks.
 */
export const ROW_FORMATS: Readonly<Record<SyncTableName, RowFormat>> = {
  customers: format('customers', $CustomersTable, (db) => db.customers, [
    key.id(),
    key.user(),
    key.text('name', 'name'),
    key.text('phone', 'phone'),
    key.optional('address', 'address'),
    key.optional('notes', 'notes'),
    key.optional('avatar_color', 'avatarColor'),
    key.index('gender', 'gender', 'unknown'),
    key.text('tags', 'tags', '[]'),
    key.fixed('customer_type', 0),
    key.created(),
    key.stamp(),
    key.deletion(),
    synced,
  ]),
  debts: format('debts', $DebtsTable, (db) => db.debts, [
    key.id(),
    key.user(),
    key.required('customer_id', 'customerId'),
    key.optional('invoice_id', 'invoiceId'),
    key.text('description', 'description'),
    key.int('total_amount', 'totalAmount'),
    key.int('paid_amount', 'paidAmount'),
    key.text('account_type', 'accountType', 'payable'),
    key.created(),
    key.optionalDate('due_date', 'dueDate'),
    key.index('status', 'status', 'active'),
    key.stamp(),
    key.deletion(),
    synced,
  ]),
  payments: format('payments', $PaymentsTable, (db) => db.payments, [
    key.id(),
    key.user(),
    key.required('debt_id', 'debtId'),
    key.required('customer_id', 'customerId'),
    key.int('amount', 'amount'),
    key.created(),
    key.optional('note', 'note'),
    key.stamp(),
    key.deletion(),
    synced,
  ]),
  attachments: format('attachments', $AttachmentsTable, (db) => db.attachments, [
    key.id(),
    key.user(),
    key.required('payment_id', 'paymentId', true),
    key.required('customer_id', 'customerId', true),
    key.text('file_name', 'fileName'),
    key.text('file_path', 'filePath', '', { role: 'receiptPath' }),
    key.int('file_size', 'fileSize'),
    key.fixed('mime_type', 'image/jpeg'),
    key.text('type', 'type', 'receipt'),
    key.fixed('download_url', null),
    key.created(),
    key.stamp(),
    key.deletion(),
    synced,
  ]),
  checks: format('checks', $BankChecksTable, (db) => db.bankChecks, [
    key.id(),
    key.user(),
    key.text('customer_id', 'customerId', '', { nullSentAs: '' }),
    key.text('customer_name', 'customerName'),
    key.text('check_number', 'checkNumber'),
    key.text('bank_name', 'bankName'),
    key.int('amount', 'amount'),
    key.date('issue_date', 'issueDate'),
    key.date('due_date', 'dueDate'),
    key.optionalDate('cleared_date', 'clearedDate'),
    key.index('status', 'status', 'pending'),
    key.text('check_type', 'checkType', 'received'),
    key.optional('issuer_name', 'issuerName'),
    key.optional('notes', 'notes'),
    key.created(),
    key.stamp(),
    key.deletion(),
    synced,
  ]),
  installments: format('installments', $InstallmentsTable, (db) => db.installments, [
    key.id(),
    key.user(),
    key.required('debt_id', 'debtId', true),
    key.text('customer_id', 'customerId', '', { nullSentAs: '' }),
    key.text('customer_name', 'customerName'),
    key.int('amount', 'amount'),
    key.date('due_date', 'dueDate'),
    key.optionalDate('paid_date', 'paidDate'),
    key.int('paid_amount', 'paidAmount'),
    key.index('status', 'status', 'unpaid'),
    key.int('installment_number', 'installmentNumber'),
    key.int('total_installments', 'totalInstallments'),
    key.optional('notes', 'notes'),
    key.created(),
    key.stamp(),
    key.deletion(),
    synced,
  ]),
  products: format('products', $ProductsTable, (db) => db.products, [
    key.id(),
    key.user(),
    key.text('name', 'name'),
    key.optional('barcode', 'barcode'),
    key.optional('category_id', 'categoryId'),
    key.int('buy_price', 'buyPrice'),
    key.int('sell_price', 'sellPrice'),
    key.int('wholesale_price', 'wholesalePrice'),
    key.int('min_wholesale_qty', 'minWholesaleQty'),
    key.int('stock', 'stock'),
    key.int('min_stock', 'minStock'),
    key.optional('image', 'image'),
    key.optional('description', 'description'),
    key.optional('sales_unit', 'salesUnit'),
    key.optional('counting_unit', 'countingUnit'),
    key.optional('sku', 'sku'),
    key.optionalDate('expiry_date', 'expiryDate'),
    key.created(),
    key.stamp(),
    key.deletion(),
    synced,
  ]),
  categories: format('categories', $CategoriesTable, (db) => db.categories, [
    key.id(),
    key.user(),
    key.text('name', 'name'),
    key.int('sort_order', 'sortOrder'),
    key.created(),
    key.stamp(),
    key.deletion(),
    synced,
  ]),
  invoices: format('invoices', $InvoicesTable, (db) => db.invoices, [
    key.id(),
    key.user(),
    key.optional('customer_id', 'customerId'),
    key.text('customer_name', 'customerName'),
    key.text('invoice_number', 'invoiceNumber'),
    key.int('subtotal', 'subtotal'),
    key.int('discount', 'discount'),
    key.int('tax', 'tax'),
    key.flag('show_vat', 'showVat'),
    key.int('vat_percent', 'vatPercent'),
    key.int('vat', 'vat'),
    key.int('total', 'total'),
    key.int('paid_amount', 'paidAmount'),
    key.text('payment_method', 'paymentMethod', 'cash'),
    key.text('status', 'status', 'pending'),
    key.text('type', 'type', 'sale'),
    key.optional('note', 'note'),
    key.optional('return_reason', 'returnReason'),
    key.optionalDate('return_date', 'returnDate'),
    key.created(),
    key.stamp(),
    key.deletion(),
    synced,
  ]),
  // Lines travel with their update and deletion times: without them a line removed from an
  // edited invoice would stay alive on the server and on every other device.
  invoice_items: format(
    'invoice_items',
    $InvoiceItemsTable,
    (db) => db.invoiceItems,
    [
      key.id(),
      key.required('invoice_id', 'invoiceId'),
      key.text('product_id', 'productId'),
      key.text('product_name', 'productName'),
      key.int('quantity', 'quantity', 1),
      key.int('unit_price', 'unitPrice'),
      key.int('total', 'total'),
      key.int('returned_quantity', 'returnedQuantity'),
      // An edit of the invoice writes its lines again, created anew: the server's copy is the line's.
      { ...key.created(), insertOnly: false },
      synced,
      key.stamp('optionalDate'),
      key.deletion(),
    ],
    { owned: false },
  ),
  credits: format(
    'credits',
    $CreditsTable,
    (db) => db.credits,
    [
      key.id(),
      key.user(),
      key.required('customer_id', 'customerId'),
      key.text('customer_name', 'customerName'),
      key.optional('invoice_id', 'invoiceId'),
      key.int('amount', 'totalAmount'),
      key.int('used_amount', 'paidAmount'),
      key.text('source', 'source', 'manual'),
      key.text('note', 'description'),
      key.created(),
      key.stamp(),
      key.deletion(),
      synced,
    ],
    // The server keeps neither a status nor a due date of a credit.
    { alwaysWritten: { status: 'active' } },
  ),
};

// ---- upload ----

export interface EncodeContext {
  /** The id of the user the upload runs for; written as every row's `user_id`. */
  readonly userId: string;
  /** The receipt path as other devices should read it. */
  readonly receiptPathOut: (localPath: string) => string;
}

/** A local row as the server's object, keys in the upload order. */
export function encodeRow(f: RowFormat, row: Readonly<Record<string, unknown>>, ctx: EncodeContext): JsonObject {
  const out: JsonObject = {};
  for (const k of f.keys) {
    if (!isColumnKey(k)) {
      out[k.key] = k.sent;
      continue;
    }
    const v = row[k.field];
    // Roles are tested before kinds, because the user and receipt path keys have text kinds and
    // would otherwise fall through to the last branch and send the local value unchanged. An index
    // is sent as the member's position, so reordering an enumeration's members changes the meaning
    // of numbers already stored on the server. In the last branch a null check party becomes empty
    // text through nullSentAs, while a null address stays null.
    if (k.role === 'user') out[k.key] = ctx.userId;
    else if (k.role === 'receiptPath') out[k.key] = ctx.receiptPathOut(v as string);
    else if (k.kind === 'index') out[k.key] = f.info.column(k.field).enumeration!.members.indexOf(v as string);
    else if (k.kind === 'date') out[k.key] = toUtcIso(v as Date);
    else if (k.kind === 'optionalDate') out[k.key] = toUtcIsoNullable(v as Date | null);
    else out[k.key] = (v ?? k.nullSentAs ?? null) as JsonValue;
  }
  return out;
}

// ---- download ----

export interface DecodeContext {
  readonly now: () => Date;
  /** The local path of a downloaded receipt path, or undefined when it is refused. */
  readonly receiptPathIn: (remotePath: string) => string | undefined;
}

/**
 * Treats a key that is absent and one sent as null alike. Empty text, 0 and false are real values
 * and do not count as missing.
 */
const missing = (v: JsonValue | undefined): v is null | undefined => v === undefined || v === null;

/** The row's id: it must be text, whatever else the row holds. */
export function readId(f: RowFormat, obj: JsonObject): string {
  // Checked apart from decodeRow, since an update skips the id key there and would let a bad id
  // pass unnoticed.
  const id = obj.id;
  if (typeof id !== 'string') throw new SyncRowError(f.table, 'id', missing(id) ? 'is missing' : 'is not text');
  return id;
}

/**
 * Whatever non-null value the key holds counts as a deletion; the time itself is not parsed here.
 */
export function isDeletedOnServer(obj: JsonObject): boolean {
  return !missing(obj.deleted_at);
}

/** The server's update time; a missing one counts as `now`, except where the table keeps none. */
export function serverStamp(f: RowFormat, obj: JsonObject, now: () => Date): ServerTime | undefined {
  // The assertion relies on every format listing a stamp key, so a new table needs one too.
  const stamp = f.keys.find((k): k is ColumnKey => isColumnKey(k) && k.role === 'stamp')!;
  const v = obj[stamp.key];
  if (!missing(v)) return readTime(f, stamp.key, v);
  // Invoice lines may lack an update time, and undefined lets the caller tell "no time known" from
  // "changed just now".
  if (stamp.kind === 'optionalDate') return undefined;
  const d = now();
  // A Date counts milliseconds, so the factor of 1000 brings it to the microseconds used for
  // parsed server times.
  return { date: d, micros: d.getTime() * 1000 };
}

/**
 * Turns whatever the parser throws into a SyncRowError that names the table and key, so callers
 * meet one error type for bad values.
 */
function readTime(f: RowFormat, k: string, v: JsonValue): ServerTime {
  try {
    return parseServerTime(String(v));
  } catch {
    throw new SyncRowError(f.table, k, `holds ${JSON.stringify(v)}, which is no time`);
  }
}

/**
 * Marks a column to leave out. Null cannot serve, because it is a real value that an optional
 * column may be set to.
 */
const ABSENT = Symbol('absent');

/**
 * The companion of a new row (`insert`) or of the columns an update writes (`update`). On update a
 * missing value keeps the local one, required dates included: a check's due date is never
 * replaced by the time of the download.
 */
export function decodeRow(f: RowFormat, obj: JsonObject, mode: 'insert' | 'update', ctx: DecodeContext): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const k of f.keys) {
    // Fixed keys are never read back, so a different mime_type or sync_status from the server has
    // no effect.
    if (!isColumnKey(k) || (mode === 'update' && k.insertOnly)) continue;
    const v = decodeValue(f, k, obj[k.key], mode, ctx);
    if (v !== ABSENT) out[k.field] = v;
  }
  if (mode === 'insert') out.deletedAt = null;
  // Set here because sync_status is a fixed key and the loop passes over it. The row now matches
  // the server's copy, so it is not marked as waiting for upload.
  out.syncStatus = 'synced';
  // Spread last so that these values win over decoded ones. They are written on update too: a
  // credit's status returns to "active" with each decoded row.
  return { ...out, ...f.alwaysWritten };
}

/**
 * Decides one column's value in a fixed order: deletion first, then missing values, then the type
 * check for the kind. The first two must come before the switch, whose branches assume a value
 * that is neither null nor undefined.
 */
function decodeValue(f: RowFormat, k: ColumnKey, v: JsonValue | undefined, mode: 'insert' | 'update', ctx: DecodeContext): unknown {
  if (k.role === 'deletion') {
    // An insert produces a live row and does not look at the received deletion time. A caller that
    // must not revive a deleted row has to ask isDeletedOnServer first.
    if (mode === 'insert') return null;
    // A row that is live on the server does not clear a local deletion: the column is left out
    // instead of being set to null.
    return missing(v) ? ABSENT : readTime(f, k.key, v).date;
  }
  if (missing(v)) {
    // Comes before the general update rule, because an ordinary update time is filled with now
    // even on update. Only the nullable one on invoice lines is null on insert and left out on
    // update.
    if (k.role === 'stamp') return k.kind === 'date' ? ctx.now() : mode === 'insert' ? null : ABSENT;
    // Also covers required text: an update without a customer_id is accepted and keeps the local
    // one, while an insert without it fails in fallbackOf.
    if (mode === 'update') return ABSENT;
    return fallbackOf(f, k, ctx);
  }
  switch (k.kind) {
    case 'requiredText':
    case 'text':
    case 'optionalText': {
      if (typeof v !== 'string') throw new SyncRowError(f.table, k.key, `holds ${JSON.stringify(v)}, not text`);
      if (k.role !== 'receiptPath') return v;
      const local = ctx.receiptPathIn(v);
      if (local !== undefined) return local;
      // A refused path does not reject the whole row. A new row gets an empty path, and an
      // existing one keeps the path it has.
      return mode === 'insert' ? '' : ABSENT;
    }
    case 'int':
      // Safe integers only: 1.5 is refused, and so is 2 ** 60, because a number that large may
      // already have been rounded while the JSON was parsed.
      if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw new SyncRowError(f.table, k.key, `holds ${JSON.stringify(v)}, not a whole number`);
      return v;
    case 'flag':
      if (typeof v !== 'boolean') throw new SyncRowError(f.table, k.key, `holds ${JSON.stringify(v)}, not true or false`);
      return v;
    case 'index': {
      const members = f.info.column(k.field).enumeration!.members;
      // Valid positions run from 0 to one less than the member count. Without this check a number
      // past the end would yield undefined as the column's value.
      if (typeof v !== 'number' || !Number.isInteger(v) || v < 0 || v >= members.length) {
        throw new SyncRowError(f.table, k.key, `holds ${JSON.stringify(v)}, outside ${f.info.column(k.field).enumeration!.typeName}`);
      }
      return members[v];
    }
    case 'date':
    case 'optionalDate':
      return readTime(f, k.key, v).date;
  }
}

/**
 * Reached only for inserts, since updates have returned earlier. The default branch serves text,
 * int and index keys, whose builders set a fallback; the other kinds have theirs fixed here.
 */
function fallbackOf(f: RowFormat, k: ColumnKey, ctx: DecodeContext): unknown {
  switch (k.kind) {
    case 'requiredText':
      throw new SyncRowError(f.table, k.key, 'is missing');
    case 'optionalText':
    case 'optionalDate':
      return null;
    case 'flag':
      return false;
    case 'date':
      return ctx.now();
    default:
      return k.fallback;
  }
}
