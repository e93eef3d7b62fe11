/** The part of a window the trap uses. */
export interface TrapWindow {
  readonly history: Pick<History, 'state' | 'pushState' | 'back'>;
  addEventListener(type: 'popstate', listener: () => void): void;
  removeEventListener(type: 'popstate', listener: () => void): void;
  close(): void;
}

const TRAP_KEY = 'solvanShellBackTrap';
// The navigator marks each of its history entries with the depth of its route; the root is 0.
const DEPTH_KEY = 'solvanNavDepth';

function stateOf(win: TrapWindow): Record<string, unknown> {
  const s = win.history.state as unknown;
  return s !== null && typeof s === 'object' ? (s as Record<string, unknown>) : {};
}

const atRoot = (s: Record<string, unknown>) => s[DEPTH_KEY] === undefined || s[DEPTH_KEY] === 0;

/**
 * Keeps one history entry above the root page, so a back press there reaches the application
 * instead of leaving it. `onBack` answers whether to stay (the entry is put back) or leave.
 * Returns the function that stops listening.
 */
export function installRootBackTrap(win: TrapWindow, onBack: () => 'stay' | 'leave'): () => void {
  let leaving = false;
  /** True once the entry is in place: set now, or still there from an earlier shell or page load. */
  const arm = () => {
    const s = stateOf(win);
    if (s[TRAP_KEY] === true) return true;
    if (!atRoot(s)) return false;
    win.history.pushState({ ...s, [TRAP_KEY]: true }, '');
    return true;
  };
  let armed = arm();
  const onPopState = () => {
    if (leaving) return;
    const s = stateOf(win);
    // Not armed yet: the navigator was still stepping back to the root when the shell came up.
    if (!armed) {
      armed = arm();
      return;
    }
    if (s[TRAP_KEY] === true || !atRoot(s)) return;
    if (onBack() === 'stay') {
      win.history.pushState({ ...s, [TRAP_KEY]: true }, '');
      return;
    }
    leaving = true;
    // An installed application's window closes; in a tab, the history step leaves the page.
    win.close();
    win.history.back();
  };
  win.addEventListener('popstate', onPopState);
  return () => win.removeEventListener('popstate', onPopState);
}
