import type { ColorRole } from '../../core/theme/app_colors';

/** The kinds of toast, in order. */
export const TOAST_TYPES = ['success', 'error', 'warning', 'info'] as const;
export type ToastType = (typeof TOAST_TYPES)[number];

export const TOAST_DURATION_MS = 3000;
export const ERROR_TOAST_DURATION_MS = 4000;

/** The colour role of each kind. */
export const TOAST_COLOR: Readonly<Record<ToastType, ColorRole>> = {
  success: 'success',
  error: 'error',
  warning: 'warning',
  info: 'info',
};

/** How long a toast stays: the given time, else 4 s for errors and 3 s for the rest. */
export function toastDuration(type: ToastType, durationMs?: number): number {
  return durationMs ?? (type === 'error' ? ERROR_TOAST_DURATION_MS : TOAST_DURATION_MS);
}

export interface ToastRequest {
  readonly message: string;
  readonly type: ToastType;
  readonly durationMs: number;
}

/** Where toasts go: the root's toast host in the application, a list in tests. */
export type ToastSink = (toast: ToastRequest) => void;
