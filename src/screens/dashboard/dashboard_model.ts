import { DASHBOARD_TEXTS as T } from '../../l10n/dashboard_texts';
import type { ColorRole } from '../../core/theme/app_colors';
import { isOnline, type Connectivity } from '../../platform/connectivity/types';
import { localMidnight } from '../../utils/jalali_periods';
import { JalaliUtils } from '../../utils/jalali_utils';
import { PersianDigits } from '../../utils/persian_digits';

const DAY_MS = 86_400_000;

/** Monday 1 … Sunday 7. */
const isoWeekday = (d: Date) => d.getDay() || 7;

/** The Persian weekday name: Saturday "شنبه" … Friday "جمعه". */
export function jalaliDayName(date: Date): string {
  const index = (isoWeekday(date) + 2) % 7;
  return index === 0 ? T.weekdays[6] : T.weekdays[index - 1];
}

/** Month and day of the Jalali date, zero-padded, in Persian digits: ۰۱/۰۵. */
export function jalaliShortDate(date: Date): string {
  const [, month, day] = JalaliUtils.formatDate(date).split('/');
  return `${month}/${day}`;
}

export type DayState = 'past' | 'today' | 'future';

export interface WeekBar {
  readonly date: Date;
  readonly name: string;
  readonly shortDate: string;
  /** 0 for a day after today. */
  readonly value: number;
  readonly state: DayState;
}

/**
 * The store's last seven days (slot 6 today, slot 6 − k k days ago) laid on this Saturday-to-Friday
 * week; days after today have no value yet.
 */
export function weekBars(last7Days: readonly number[], now: Date): WeekBar[] {
  const today = localMidnight(now);
  const weekStart = localMidnight(today, -((((isoWeekday(today) - 6) % 7) + 7) % 7));
  return Array.from({ length: 7 }, (_, i) => {
    const date = localMidnight(weekStart, i);
    const k = Math.round((today.getTime() - date.getTime()) / DAY_MS);
    const state: DayState = k < 0 ? 'future' : k === 0 ? 'today' : 'past';
    const slot = 6 - k;
    const value = k < 0 || slot < 0 ? 0 : (last7Days[slot] ?? 0);
    return { date, name: jalaliDayName(date), shortDate: jalaliShortDate(date), value, state };
  });
}

export interface ChartScale {
  readonly max: number;
  readonly min: number;
  /** Distance between horizontal grid lines. */
  readonly interval: number;
}

/** The grid lines' values from the axis' start to its end, `interval` apart. */
export function gridValues(scale: ChartScale): number[] {
  const values: number[] = [];
  if (!(scale.interval > 0)) return values;
  const first = Math.ceil(scale.min / scale.interval);
  for (let k = first; k * scale.interval <= scale.max + 1e-9; k++) values.push(k * scale.interval);
  return values;
}

/** The weekly chart's axis, from all seven slots, even those before the week's Saturday. */
export function weeklyChartScale(last7Days: readonly number[]): ChartScale {
  const m = Math.max(0, ...last7Days);
  return m <= 0 ? { max: 100, min: 0, interval: 1 } : { max: m * 1.2, min: 0, interval: m / 4 };
}

/** The weekly bar's tooltip: "name (date)" and the value, or "بدون داده" for a day to come. */
export function weekBarTooltip(bar: WeekBar): [string, string] {
  return [`${bar.name} (${bar.shortDate})`, bar.state === 'future' ? T.noData : PersianDigits.formatCurrency(bar.value)];
}

export type AlertKind = 'lowStock' | 'outOfStock' | 'checksDueSoon' | 'installmentsOverdue' | 'overdueDebts';

export interface AlertLine {
  readonly kind: AlertKind;
  readonly text: string;
  readonly color: ColorRole;
}

export interface AlertFigures {
  readonly lowStockCount: number;
  readonly outOfStockCount: number;
  readonly checksDueSoon: number;
  readonly installmentsOverdue: number;
  readonly overdueDebtAmount: number;
}

/** The alerts card's lines, in the card's order, each only when its figure is above 0. */
export function alertLines(f: AlertFigures): AlertLine[] {
  const lines: AlertLine[] = [];
  const count = (kind: AlertKind, n: number, color: ColorRole) => {
    if (n > 0) lines.push({ kind, text: `${PersianDigits.convertInt(n)}${T.alerts[kind]}`, color });
  };
  count('lowStock', f.lowStockCount, 'warning');
  count('outOfStock', f.outOfStockCount, 'error');
  count('checksDueSoon', f.checksDueSoon, 'warning');
  count('installmentsOverdue', f.installmentsOverdue, 'warning');
  if (f.overdueDebtAmount > 0) lines.push({ kind: 'overdueDebts', text: `${PersianDigits.formatCurrency(f.overdueDebtAmount)}${T.alerts.overdueDebts}`, color: 'error' });
  return lines;
}

/** The strip's ring: the run's share of steps done, as "۴۰٪". */
export function syncPercentText(progress: number): string {
  return `${PersianDigits.convertInt(Math.round(Math.min(1, Math.max(0, progress)) * 100))}٪`;
}

export interface DashboardLoadDeps {
  userId(): string;
  loadDashboard(userId: string): Promise<void>;
  /** Settles once the figures' reads of the load running or next are out of the way, or that load ended. */
  figuresSent(userId: string): Promise<void>;
  /** The product store's whole list (not the filtered one). */
  allProductCount(): number;
  /** The catalogue's load; its records are made once `recordsAfter` settles. */
  loadProducts(userId: string, recordsAfter: Promise<void>): Promise<void>;
  countUnsynced(userId: string): Promise<number>;
  /** Settles once the page has painted what the stores hold now. */
  painted(): Promise<void>;
}

/**
 * The dashboard's load: one at a time, every failure swallowed. What can wait for the figures
 * waits: the catalogue's read goes out once the figures' reads are out of its way, its records are made
 * once the figures are painted, and the unsynced count (a count of each table) is read once they
 * are in. Sent or made meanwhile, they took turns with the figures' reads on the worker and
 * their work on the page.
 */
export class DashboardLoader {
  #running = false;

  constructor(private readonly deps: DashboardLoadDeps) {}

  get isRunning(): boolean {
    return this.#running;
  }

  async load(): Promise<void> {
    if (this.#running) return;
    this.#running = true;
    try {
      const d = this.deps;
      const userId = d.userId();
      if (userId === '') return;
      const swallow = (p: () => Promise<unknown>) => p().then(() => undefined, () => undefined);
      const sent = d.figuresSent(userId);
      const figures = swallow(() => d.loadDashboard(userId));
      await Promise.all([
        sent.then(() => swallow(() => (d.allProductCount() === 0 ? d.loadProducts(userId, figures.then(() => d.painted())) : Promise.resolve()))),
        figures.then(() => swallow(() => d.countUnsynced(userId))),
      ]);
    } finally {
      this.#running = false;
    }
  }
}

export interface SyncButtonDeps {
  isSyncing(): boolean;
  vpnActive(): Promise<boolean>;
  readonly connectivity: Pick<Connectivity, 'checkConnectivity'>;
  userId(): string;
  /** Whether the screen is still shown. */
  mounted(): boolean;
  toastError(text: string): void;
  openSyncDialog(userId: string): void;
}

/** The strip's button: refuses with a VPN up, offline or signed out; otherwise opens the sync sheet. */
export async function runSyncButton(d: SyncButtonDeps): Promise<void> {
  if (d.isSyncing()) return;
  const vpn = await d.vpnActive();
  if (!d.mounted()) return;
  if (vpn) return d.toastError(T.sync.vpn);
  let kinds: Awaited<ReturnType<Connectivity['checkConnectivity']>> = [];
  try {
    kinds = await d.connectivity.checkConnectivity();
  } catch {
    kinds = [];
  }
  if (!d.mounted()) return;
  if (!isOnline(kinds)) return d.toastError(T.sync.offline);
  const userId = d.userId();
  if (userId === '') return d.toastError(T.sync.noUser);
  d.openSyncDialog(userId);
}
