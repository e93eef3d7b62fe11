/**
 * The built page's meta naming the workers the start opens at once, as name and address pairs
 * separated by spaces: the page's own script starts them as it is parsed, for the app to take.
 */
export const APP_WORKERS_META = 'solvan-app-workers';

/** Where the page's script leaves the workers it started, by name, until the app takes them. */
export const PAGE_WORKERS_GLOBAL = '__solvanPageWorkers';

/** The names the start's workers go by in the meta. */
export type PageWorkerName = 'database' | 'secure_stores';

type Started = Partial<Record<PageWorkerName, Worker>>;

/**
 * The worker of that name the page started, once: a second call, or a page that started none (a
 * first visit, a test), gets undefined and starts its own.
 */
export function takePageWorker(name: PageWorkerName, scope: Record<string, unknown> = globalThis as unknown as Record<string, unknown>): Worker | undefined {
  const started = scope[PAGE_WORKERS_GLOBAL] as Started | undefined;
  const worker = started?.[name];
  if (worker) delete started[name];
  return worker;
}
