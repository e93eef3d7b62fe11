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

/** How many of the page's own history entries a leave steps back over at most, and for how long. */
const LEAVE_MAX_STEPS = 50;
const LEAVE_WATCH_MS = 2000;

/**
 * Leaves the application: an installed application's window closes; in a tab, the history steps
 * back past every entry of this page (earlier page loads leave some) to the page before it.
 */
export function leaveApplication(win: TrapWindow): void {
  win.close();
  let steps = 0;
  const stop = () => win.removeEventListener('popstate', onPopState);
  // A popstate means the step landed on another entry of this same page: go on.
  const onPopState = () => {
    if (++steps < LEAVE_MAX_STEPS) win.history.back();
    else stop();
  };
  win.addEventListener('popstate', onPopState);
  setTimeout(stop, LEAVE_WATCH_MS);
  win.history.back();
}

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
    leaveApplication(win);
  };
  win.addEventListener('popstate', onPopState);
  return () => win.removeEventListener('popstate', onPopState);
}
