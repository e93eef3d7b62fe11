import { lazy, Suspense, useEffect, useState, type ReactNode } from 'react';
import { idleAfterStart } from '../../navigation/after_start';
import { toastDuration, type ToastRequest, type ToastSink, type ToastType } from './toast_types';

export { TOAST_TYPES, toastDuration, type ToastRequest, type ToastSink, type ToastType } from './toast_types';

// The toast stack (notistack and MUI's transitions) is not on the first screen: it loads once the
// start is over and the page is idle, or at the first toast if one comes sooner; toasts asked for
// meanwhile wait for it.
const loadStack = () => import('./app_toast_stack');
const ToastStack = lazy(() => loadStack().then((m) => ({ default: m.ToastStack })));

let deliver: ((t: ToastRequest) => void) | undefined;
const waiting: ToastRequest[] = [];
const wanted = new Set<() => void>();

function ready(show: (t: ToastRequest) => void): void {
  deliver = show;
  for (const t of waiting.splice(0)) show(t);
}

/** The toast host at the application's root. */
export function AppToastHost({ children }: { children?: ReactNode }) {
  const [mounted, setMounted] = useState(false);
  useEffect(() => {
    const want = () => setMounted(true);
    wanted.add(want);
    // At an idle moment after the start: its first run is a long task of its own.
    const cancel = idleAfterStart(want);
    return () => {
      cancel();
      wanted.delete(want);
    };
  }, []);
  return (
    <>
      {children}
      {mounted && (
        <Suspense fallback={null}>
          <ToastStack onReady={ready} />
        </Suspense>
      )}
    </>
  );
}

/** Hands a toast to the host's stack (callable from any code, React or not). */
export const notistackSink: ToastSink = (t: ToastRequest) => {
  if (deliver) return deliver(t);
  waiting.push(t);
  for (const want of wanted) want();
};

/** Short messages of four kinds: 3 s, errors 4 s. */
export function createAppToast(sink: ToastSink) {
  const show = (message: string, type: ToastType = 'info', durationMs?: number): void =>
    sink({ message, type, durationMs: toastDuration(type, durationMs) });
  return {
    show,
    success: (message: string) => show(message, 'success'),
    error: (message: string) => show(message, 'error'),
    warning: (message: string) => show(message, 'warning'),
    info: (message: string) => show(message, 'info'),
  };
}

export type AppToastApi = ReturnType<typeof createAppToast>;

/** The application's toasts, through the root's host. */
export const AppToast: AppToastApi = createAppToast(notistackSink);
