import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import Fade from '@mui/material/Fade';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import { startTransition, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { FRAME_TEXTS } from '../l10n/frame_texts';
import { whenIdle } from '../utils/idle_task';
import { useKeyboardInset } from './keyboard_inset';
import type { RouteEntry, RouteHandle, SheetOptions } from './navigator';
import { DrawnAheadContext, RouteContext } from './route_context';
import { DEFAULT_DIALOG_TRANSITION } from './transitions';

// The sheet and dialog layers with MUI's modal family: loaded after the first frame, not with it.

/**
 * A layer is drawn open from its first render, its entrance played as it appears: one pass of the
 * modal family when a route is shown, not a closed one and then an open one. A route closed
 * before its layer was first drawn never opens and has nothing to play out: it is finished at once.
 */
function useFinishedIfClosedFirst(entry: RouteEntry): void {
  const [closedFirst] = useState(entry.state !== 'active');
  useEffect(() => {
    if (closedFirst) entry.navigator.finishClosing(entry);
  }, [entry, closedFirst]);
}

/**
 * A sheet or dialog under a page pushed after it is closed while covered (its content stays
 * mounted), so it neither shows above that page nor holds the focus; it opens again once uncovered.
 */
export function SheetLayer({ entry, covered, children }: { entry: RouteEntry; covered: boolean; children: ReactNode }) {
  useFinishedIfClosedFirst(entry);
  const o = entry.options;
  const dismissible = o.dismissible !== false;
  return (
    <SheetDrawer
      open={entry.state === 'active' && !covered}
      options={o}
      routeName={entry.name}
      onClose={() => dismissible && entry.pop()}
      onExited={() => entry.navigator.finishClosing(entry)}
    >
      {children}
    </SheetDrawer>
  );
}

interface SheetDrawerProps {
  readonly open: boolean;
  /**
   * Drawn ahead, open, where it stands in this element outside the page (the warm-up's): the open
   * sheet's code runs and its styles are written, while it takes neither the focus nor the page's
   * readers (the modal's bookkeeping stays inside the element).
   */
  readonly aheadIn?: HTMLElement;
  readonly options: SheetOptions;
  readonly routeName?: string;
  readonly onClose: () => void;
  readonly onExited: () => void;
  readonly children: ReactNode;
}

/**
 * A layer on its way out (sliding or fading away, or covered) takes no taps: the next tap is the
 * screen's below it, not a second dismissal of a layer already closing.
 */
const CLOSING_STYLE = { pointerEvents: 'none' } as const;
function passThroughUnlessOpen(open: boolean): typeof CLOSING_STYLE | undefined {
  return open ? undefined : CLOSING_STYLE;
}

function SheetDrawer({ open, aheadIn, options: o, routeName, onClose, onExited, children }: SheetDrawerProps) {
  const dismissible = o.dismissible !== false;
  // Lifted above the on-screen keyboard, so a focused field in the sheet stays in view.
  const keyboard = useKeyboardInset();
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={open}
      keepMounted
      disablePortal={aheadIn !== undefined}
      ModalProps={{
        ...(aheadIn && { container: aheadIn, disableAutoFocus: true, disableEnforceFocus: true, disableRestoreFocus: true }),
        style: passThroughUnlessOpen(open),
      }}
      onOpen={() => {}}
      onClose={onClose}
      disableSwipeToOpen
      disableDiscovery
      disableBackdropTransition
      // Every page is a fixed layer of its own, so the document never scrolls: nothing to lock.
      disableScrollLock
      // A sheet that may not be dismissed snaps back however far it is dragged.
      hysteresis={dismissible ? 0.52 : 1}
      slotProps={{
        // A drawer mounted open plays no entrance of its own.
        transition: { onExited, appear: true },
        backdrop: { 'aria-label': FRAME_TEXTS.dismiss } as object,
        paper: {
          'data-route': routeName,
          role: 'dialog',
          'aria-modal': true,
          sx: {
            bottom: keyboard,
            maxHeight: keyboard > 0 ? `calc(${o.scrollControlled ? '100%' : '56.25%'} - ${keyboard}px)` : o.scrollControlled ? '100%' : '56.25%',
            borderTopLeftRadius: o.topRadius ?? 20,
            borderTopRightRadius: o.topRadius ?? 20,
            overflow: 'auto',
          },
        } as object,
      }}
    >
      {o.showDragHandle !== false && (
        <Box aria-hidden sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: (t) => t.appColors.css('textHint'), mx: 'auto', my: 1, flexShrink: 0 }} />
      )}
      {children}
    </SwipeableDrawer>
  );
}

/** The longest a sheet drawn ahead waits for an idle moment. */
const STEP_WAIT_MS = 300;

// The frames of the shell's sheets (their own handle, rounded 4) and of the plain ones.
const WARM_OPTIONS: SheetOptions[] = [{ scrollControlled: true, topRadius: 4, showDragHandle: false }, {}];

/** A route that was never shown: content drawn ahead of time finds it closed. */
const UNSHOWN_ROUTE: RouteHandle = { id: 0, kind: 'sheet', pop: () => {}, mounted: false, isCurrent: false };

/**
 * The sheet frame, and each of `contents` in one, drawn once open into an element of its own:
 * the modal family's code runs and the styles are written, an open sheet's included (a style
 * first written at the tap rebuilds the page's style rules then). The element joins the page
 * only for the moment its layout is worked out (text shaped, styles matched) and leaves it in the
 * same task, so nothing of it is ever painted, focused or found. The sheet itself goes in that
 * task too: while mounted open it would count as the page's top layer, so a real menu, sheet or
 * dialog opened before it would lose its Escape and its focus trap. One sheet a task, each in its
 * own pass, so no single task holds a tap for the whole; `onDone` follows in the task after the last.
 */
export function SheetWarmup({ contents, onDone }: { contents: readonly ReactNode[]; onDone: () => void }) {
  const [outside] = useState(() => {
    const element = document.createElement('div');
    element.setAttribute('aria-hidden', 'true');
    element.style.cssText = 'position:fixed;inset:0;visibility:hidden;pointer-events:none;z-index:-1';
    return element;
  });
  const [frames] = useState(() => [
    ...WARM_OPTIONS.map((o) => ({ o, content: null as ReactNode })),
    ...contents.map((content) => ({ o: WARM_OPTIONS[0], content })),
  ]);
  const [{ step, drawn }, setAt] = useState({ step: 0, drawn: true });
  const done = useRef(onDone);
  done.current = onDone;
  useLayoutEffect(() => {
    if (!drawn) return;
    document.body.appendChild(outside);
    void outside.offsetHeight;
    outside.remove();
    // An update from a layout effect is drawn before the task ends: the sheet is gone by then.
    setAt({ step, drawn: false });
  }, [outside, step, drawn]);
  useEffect(() => {
    if (drawn) return;
    // Each next sheet once the page is idle (a tap's screen and its code go first), and as
    // deferred work, which gives the page a turn every few milliseconds.
    return whenIdle(() => (step + 1 < frames.length ? startTransition(() => setAt({ step: step + 1, drawn: true })) : done.current()), STEP_WAIT_MS);
  }, [step, drawn, frames.length]);
  const { o, content } = frames[step];
  return createPortal(
    drawn && (
      <DrawnAheadContext.Provider value>
        <RouteContext.Provider value={UNSHOWN_ROUTE}>
          <SheetDrawer key={step} open aheadIn={outside} options={o} onClose={() => {}} onExited={() => {}}>
            {content}
          </SheetDrawer>
        </RouteContext.Provider>
      </DrawnAheadContext.Provider>
    ),
    outside,
  );
}

export function DialogLayer({ entry, covered, children }: { entry: RouteEntry; covered: boolean; children: ReactNode }) {
  useFinishedIfClosedFirst(entry);
  const o = entry.options;
  const t = o.transition ?? DEFAULT_DIALOG_TRANSITION;
  const scaleIn = keyframes`from { transform: scale(${t.fromScale}); } to { transform: scale(1); }`;
  const scaleOut = keyframes`from { transform: scale(1); } to { transform: scale(${t.fromScale}); }`;
  const active = entry.state === 'active';
  return (
    <Dialog
      open={active && !covered}
      style={passThroughUnlessOpen(active && !covered)}
      keepMounted
      onClose={(_e, reason) => {
        if (reason === 'backdropClick' && o.barrierDismissible === false) return;
        entry.pop();
      }}
      slots={{ transition: Fade }}
      slotProps={{
        transition: {
          timeout: t.durationMs,
          easing: { enter: t.enterEasing, exit: t.exitEasing },
          onExited: () => entry.navigator.finishClosing(entry),
        },
        backdrop: { 'aria-label': FRAME_TEXTS.dismiss } as object,
        paper: {
          'data-route': entry.name,
          sx: {
            borderRadius: o.radius !== undefined ? `${o.radius}px` : undefined,
            animation: active ? `${scaleIn} ${t.durationMs}ms ${t.enterEasing} both` : `${scaleOut} ${t.durationMs}ms ${t.exitEasing} both`,
            ...(o.bare ? { background: 'transparent', boxShadow: 'none', overflow: 'visible' } : {}),
          },
        } as object,
      }}
    >
      {children}
    </Dialog>
  );
}

