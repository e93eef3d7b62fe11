/*
 * The report sales' change logs: triggers that note every invoice whose row or lines are written
 * and every product whose buy price or standing is, whatever writes them (sales, edits, returns,
 * voids, deletes, sync merges). Invoices are noted by rowid, as the kept sales are keyed; a line's
 * invoice is looked up by its id. A row replaced by INSERT OR REPLACE is noted before it goes, as
 * SQLite fires no delete trigger for it (an invoice's replacement takes a new rowid).
 *
 * Two logs take the same notes: a temporary one per connection (the kept sales in memory), and
 * one in the file (the kept sales saved between launches), which notes only while a saved copy
 * exists, so a shop with none pays one empty lookup per row written.
 */

/** The saved copies of the kept sales, one row per kind and user; none of the shop's own tables. */
export const REPORT_SAVED = 'report_saved';
/** The file's change log: what was written since the saved copies were. */
export const REPORT_CHANGES = 'report_changes';

/** [name, table, trigger text after its name] of each trigger writing into `log`. */
export function changeTriggers(log: string, prefix: string, schema: string, when: string): [name: string, table: string, sql: string][] {
  const note = (kind: string, id: string) => `INSERT OR IGNORE INTO ${log} VALUES ('${kind}', ${id})`;
  const noteInvoiceOf = (invoiceId: string) => `INSERT OR IGNORE INTO ${log} SELECT 'invoice', rowid FROM ${schema}invoices WHERE id = ${invoiceId}`;
  const on = (event: string, table: string, body: string): [string, string] => [table, `${event} ON ${schema}${table}${when} BEGIN ${body}; END`];
  const list: [string, [string, string]][] = [
    ['invoice_replace', on('BEFORE INSERT', 'invoices', noteInvoiceOf('NEW.id'))],
    ['invoice_insert', on('AFTER INSERT', 'invoices', note('invoice', 'NEW.rowid'))],
    [
      'invoice_update',
      on(
        'AFTER UPDATE OF id, user_id, type, status, deleted_at, created_at, total, tax, vat, customer_id, customer_name, payment_method',
        'invoices',
        `${note('invoice', 'OLD.rowid')}; ${note('invoice', 'NEW.rowid')}`,
      ),
    ],
    ['invoice_delete', on('AFTER DELETE', 'invoices', note('invoice', 'OLD.rowid'))],
    ['line_replace', on('BEFORE INSERT', 'invoice_items', noteInvoiceOf(`(SELECT invoice_id FROM ${schema}invoice_items WHERE id = NEW.id)`))],
    ['line_insert', on('AFTER INSERT', 'invoice_items', noteInvoiceOf('NEW.invoice_id'))],
    [
      'line_update',
      on(
        'AFTER UPDATE OF invoice_id, product_id, quantity, "returnedQuantity", unit_price, created_at, "deletedAt"',
        'invoice_items',
        `${noteInvoiceOf('OLD.invoice_id')}; ${noteInvoiceOf('NEW.invoice_id')}`,
      ),
    ],
    ['line_delete', on('AFTER DELETE', 'invoice_items', noteInvoiceOf('OLD.invoice_id'))],
    ['product_insert', on('AFTER INSERT', 'products', note('product', 'NEW.id'))],
    ['product_update', on('AFTER UPDATE OF id, user_id, buy_price, deleted_at', 'products', `${note('product', 'OLD.id')}; ${note('product', 'NEW.id')}`)],
    ['product_delete', on('AFTER DELETE', 'products', note('product', 'OLD.id'))],
  ];
  return list.map(([name, [table, text]]) => [`${prefix}${name}`, table, text]);
}

/** The file's log triggers (a trigger of the file may not name another schema). */
export const savedChangeTriggers = changeTriggers(REPORT_CHANGES, `${REPORT_CHANGES}_`, '', ` WHEN EXISTS (SELECT 1 FROM ${REPORT_SAVED})`);

/**
 * Made by the first save, in its own step (a file never saved has none of them, and its writes
 * pay nothing). A table rebuilt by an upgrade loses its triggers: a copy is then thrown away,
 * and the next save makes them again. Making them moves the file's schema version, which a saved
 * copy is stamped with.
 */
export const reportChangeStatements: readonly string[] = [
  `CREATE TABLE IF NOT EXISTS ${REPORT_SAVED} (key TEXT PRIMARY KEY NOT NULL, shape INTEGER NOT NULL, schema INTEGER NOT NULL, head TEXT NOT NULL, numbers BLOB, codes BLOB, products BLOB, cells BLOB)`,
  `CREATE TABLE IF NOT EXISTS ${REPORT_CHANGES} (kind TEXT NOT NULL, id NOT NULL, PRIMARY KEY (kind, id)) WITHOUT ROWID`,
  ...savedChangeTriggers.map(([name, , text]) => `CREATE TRIGGER IF NOT EXISTS ${name} ${text}`),
];
