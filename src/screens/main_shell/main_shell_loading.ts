import { MAIN_SHELL_TEXTS as T } from '../../l10n/main_shell_texts';
import type { Credit } from '../../models/credit';
import type { Debt } from '../../models/debt';
import {
  IMPORTANT_ALERT_TYPES,
  type AlertCheck,
  type AlertInstallment,
  type AlertProduct,
  type SmartAlert,
  type SmartAlertsService,
} from '../../services/smart_alerts_service';
import { PersianDigits } from '../../utils/persian_digits';

interface Loads {
  load(userId: string): Promise<void>;
}
interface NamedParty {
  readonly id: string;
  readonly name: string;
}

/** What the shell's first load reads and calls. */
export interface ShellLoadDeps {
  readonly auth: { readonly currentUser?: { readonly id: string } | undefined };
  readonly customers: Loads & { readonly customers: readonly NamedParty[] };
  readonly debts: Loads & { readonly debts: readonly Debt[]; resolveCustomerNames(c: readonly NamedParty[]): void };
  readonly credits: Loads & { readonly credits: readonly Credit[]; resolveCustomerNames(c: readonly NamedParty[]): void };
  /** The sales invoices. */
  readonly invoices: Loads;
  readonly checks: Loads & { readonly checks: readonly AlertCheck[] };
  readonly installments: Loads & { readonly installments: readonly AlertInstallment[] };
  /** The whole catalogue: a search on the products tab must not hide stock alerts. */
  readonly products: { readonly allProducts: readonly AlertProduct[]; whenLoaded(): Promise<void> };
  readonly notifications: {
    rescheduleAll(debts: readonly Debt[], credits: readonly Credit[]): Promise<void>;
    sendAlertNotification(title: string, message: string): Promise<void>;
  };
  readonly alerts: Pick<SmartAlertsService, 'loadReadState' | 'generateAlerts' | 'getNewAlerts' | 'markAllAsSeen'>;
}

/**
 * The body of the one notification for newly found alerts: the message of a single important one,
 * else their count and the first one's title; nothing when none is important.
 */
export function newAlertsNotificationBody(fresh: readonly SmartAlert[]): string | undefined {
  const important = fresh.filter((a) => IMPORTANT_ALERT_TYPES.has(a.type));
  if (important.length === 0) return undefined;
  if (important.length === 1) return important[0].message;
  return `${PersianDigits.convertInt(important.length)}${T.newAlertsCountJoin}${important[0].title}`;
}

/** The longest the shell's first load waits for the home tab's sales figures to go out ahead of it. */
export const FIGURES_FIRST_LIMIT_MS = 2000;

/** The page's visibility, as `document` tells it. */
export interface PageVisibility {
  readonly hidden: boolean;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

/** Whether the screen waited for is shown, told at each change (the shell's tab). */
export interface ScreenShown {
  shown(): boolean;
  /** Answers the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

/**
 * Ends once `wait` settles (or fails), after `limitMs` at the latest, or as soon as the page is
 * hidden or the screen is no longer shown; at once when either holds already: a screen not drawn
 * may never start the load waited for. A screen left ends it once `drawn` settles (the next frame):
 * the change comes with a tap, and what waited runs after the screen shown instead has drawn, not
 * in the tap's own task.
 */
export function waitWhileShown(wait: Promise<unknown>, limitMs: number, page: PageVisibility, screen: ScreenShown, drawn: () => Promise<unknown>): Promise<void> {
  if (page.hidden || !screen.shown()) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const onChange = () => {
      if (page.hidden) done();
      else if (!screen.shown()) {
        stop();
        drawn().then(() => resolve(), () => resolve());
      }
    };
    const stop = () => {
      clearTimeout(timer);
      page.removeEventListener('visibilitychange', onChange);
      unsubscribe();
    };
    const done = () => {
      stop();
      resolve();
    };
    const timer = setTimeout(done, limitMs);
    page.addEventListener('visibilitychange', onChange);
    const unsubscribe = screen.subscribe(onChange);
    wait.then(done, done);
  });
}

/**
 * Loads the signed-in user's records into the stores, plans the reminders again and announces new
 * alerts once. A failing step ends the sequence; so does the shell closing (`isMounted` false).
 * Nothing is read before `first` has settled (a launch that opens on the home tab: its sales
 * figures' long read goes out first); its failure holds nothing back.
 */
export async function loadAllData(d: ShellLoadDeps, isMounted: () => boolean, first?: Promise<unknown>): Promise<void> {
  const userId = d.auth.currentUser?.id ?? '';
  if (userId === '') return;
  await first?.catch(() => undefined);
  const steps: (() => Promise<void> | void)[] = [
    () => d.customers.load(userId),
    () => d.debts.load(userId),
    () => d.credits.load(userId),
    () => d.invoices.load(userId),
    () => d.checks.load(userId),
    () => d.installments.load(userId),
    () => {
      d.debts.resolveCustomerNames(d.customers.customers);
      d.credits.resolveCustomerNames(d.customers.customers);
    },
    // Every scheduled reminder is cancelled first, so the credits' are planned again too.
    () => d.notifications.rescheduleAll(d.debts.debts, d.credits.credits),
    () => d.alerts.loadReadState(),
    // A large catalogue's first load may still be making its records: its stock alerts are in this
    // round and its announcement, not left to the alerts screen.
    () => d.products.whenLoaded(),
    () => d.alerts.generateAlerts(d.checks.checks, d.credits.credits, d.debts.debts, d.installments.installments, d.products.allProducts),
    async () => {
      const fresh = d.alerts.getNewAlerts();
      if (fresh.length === 0) return;
      const body = newAlertsNotificationBody(fresh);
      if (body !== undefined) await d.notifications.sendAlertNotification(T.newAlertTitle, body);
      // Once told, never again: marked seen even when the shell closed while it was shown.
      d.alerts.markAllAsSeen();
    },
  ];
  for (const step of steps) {
    if (!isMounted()) return;
    await step();
  }
}
