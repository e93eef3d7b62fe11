import { SyncTexts } from './sync_texts';

/** The synchronised tables under their server names, in the order of the upload body. */
export const SYNC_TABLES = [
  'customers',
  'debts',
  'payments',
  'attachments',
  'checks',
  'installments',
  'products',
  'categories',
  'invoices',
  'invoice_items',
  'credits',
] as const;
export type SyncTableName = (typeof SYNC_TABLES)[number];

type Camel<S extends string> = S extends `${infer A}_${infer B}` ? `${A}${Capitalize<Camel<B>>}` : S;
/** One count per table, named after the table and the suffix (`customersSynced`, `invoiceItemsPulled`). */
export type TableCounts<Suffix extends string> = { readonly [T in SyncTableName as `${Camel<T>}${Suffix}`]: number };
export type CountsByTable = ReadonlyMap<SyncTableName, number>;

export function camelName(table: SyncTableName): string {
  return table.replace(/_(\w)/g, (_, c: string) => c.toUpperCase());
}

function countFields<S extends string>(suffix: S, counts: CountsByTable): TableCounts<S> {
  const out: Record<string, number> = {};
  for (const t of SYNC_TABLES) out[`${camelName(t)}${suffix}`] = counts.get(t) ?? 0;
  return out as TableCounts<S>;
}

/** The counts of rows the server confirmed for one batch upload. */
export type BatchUploadResult = TableCounts<'Synced'>;

export const BatchUploadResult = {
  of: (counts: CountsByTable): BatchUploadResult => countFields('Synced', counts),
  empty: (): BatchUploadResult => countFields('Synced', new Map()),
  count: (r: BatchUploadResult, table: SyncTableName): number => (r as Record<string, number>)[`${camelName(table)}Synced`],
  toMap: (r: BatchUploadResult): Map<SyncTableName, number> => new Map(SYNC_TABLES.map((t) => [t, BatchUploadResult.count(r, t)])),
};

/** One step of a running synchronisation, for the caller's progress callback. */
export interface SyncProgress {
  readonly step: number;
  readonly totalSteps: number;
  readonly message: string;
}

/** Outcome of the first download after sign-in. */
export interface SyncResult {
  readonly success: boolean;
}

/** Outcome of a user-started run. */
export type SyncReport = {
  readonly userPushed: boolean;
  readonly dataPushed: boolean;
  readonly pushCompleted: boolean;
} & TableCounts<'Pushed'> &
  TableCounts<'Pulled'> & {
    readonly error: string | undefined;
    /** A report with an error text never passes for a success, whatever the upload did. */
    readonly success: boolean;
  };

export const SyncReport = {
  of(pushed: boolean, pushedCounts: CountsByTable, pulledCounts: CountsByTable, error?: string): SyncReport {
    return Object.freeze({
      userPushed: pushed,
      dataPushed: pushed,
      pushCompleted: pushed,
      ...countFields('Pushed', pushedCounts),
      ...countFields('Pulled', pulledCounts),
      error,
      success: error === undefined,
    });
  },
  /** All flags false, all counts 0 and the given text. */
  error(text: string): SyncReport {
    return SyncReport.of(false, new Map(), new Map(), text);
  },
  /** What a run asked for while another is under way answers. */
  busy(): SyncReport {
    return SyncReport.error(SyncTexts.busy);
  },
  pushedCount: (r: SyncReport, table: SyncTableName): number => (r as unknown as Record<string, number>)[`${camelName(table)}Pushed`],
  pulledCount: (r: SyncReport, table: SyncTableName): number => (r as unknown as Record<string, number>)[`${camelName(table)}Pulled`],
};
