import { createContext, memo, useContext, useEffect } from 'react';
import type { Navigator, RouteHandle } from './navigator';

export const NavigatorContext = createContext<Navigator | undefined>(undefined);
export const RouteContext = createContext<RouteHandle<any> | undefined>(undefined);
/** False while the page is drawn hidden ahead of being shown (the navigator's prepared root). */
export const RouteShownContext = createContext(true);

/** The application's navigator. */
export function useNavigator(): Navigator {
  const n = useContext(NavigatorContext);
  if (!n) throw new Error('no Navigator above this component');
  return n;
}

/** The route this component is shown in: pop it with a result, or ask whether it is still shown. */
export function useRoute<T = unknown>(): RouteHandle<T> {
  const r = useContext(RouteContext);
  if (!r) throw new Error('this component is not inside a route');
  return r as RouteHandle<T>;
}

/**
 * False while this page is drawn ahead of being shown: work that reaches beyond the page (reads,
 * reminders, the back button, toasts) waits for true.
 */
export function useRouteShown(): boolean {
  return useContext(RouteShownContext);
}

/**
 * Runs `effect` once the page is shown, and its cleanup when it stops being shown or goes. Only
 * this reads whether the page is shown, so a page drawn hidden is not drawn again when it shows.
 */
export const WhenShown = memo(function WhenShown({ effect }: { effect: () => void | (() => void) }) {
  const shown = useRouteShown();
  useEffect(() => (shown ? effect() : undefined), [shown, effect]);
  return null;
});

/** True inside content drawn ahead of time, out of sight, to ready its code and styles: nothing waits there. */
export const DrawnAheadContext = createContext(false);
