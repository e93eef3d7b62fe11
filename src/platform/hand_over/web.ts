import type { AppLifecycle } from '../lifecycle/types';
import type { UrlLauncher } from '../url_launcher/types';
import type { HandOver } from './types';

/** How long after a hand-over the page must be hidden for it to count as taken. */
export const HAND_OVER_WAIT_MS = 2000;

// Only the links the message screen builds: a number (an optional "+") and an encoded body.
const SMS_LINK = /^sms:\+?[0-9]*\?body=[A-Za-z0-9%\-_.!~*'()]*$/;

export function isSmsLink(uri: string): boolean {
  return SMS_LINK.test(uri);
}

/** Resolves true once the page is paused (hidden), false when `ms` pass first or `cancel` is called. */
function whenHidden(lifecycle: AppLifecycle, ms: number): { hidden: Promise<boolean>; cancel: () => void } {
  let settle: (v: boolean) => void = () => undefined;
  const hidden = new Promise<boolean>((resolve) => {
    const done = (v: boolean) => {
      stop();
      clearTimeout(timer);
      resolve(v);
    };
    const stop = lifecycle.listen((state) => {
      if (state === 'paused') done(true);
    });
    const timer = setTimeout(() => done(false), ms);
    settle = done;
  });
  return { hidden, cancel: () => settle(false) };
}

export function createWebHandOver(launcher: UrlLauncher, lifecycle: AppLifecycle, doc: Document = globalThis.document, waitMs: number = HAND_OVER_WAIT_MS): HandOver {
  const watch = async (open: () => boolean | Promise<boolean>): Promise<boolean> => {
    const w = whenHidden(lifecycle, waitMs);
    let opened = false;
    try {
      opened = await open();
    } catch {
      opened = false;
    }
    if (!opened) w.cancel();
    return w.hidden;
  };
  return {
    openSms: (uri) =>
      watch(() => {
        if (!isSmsLink(uri) || !doc.body) return false;
        // An anchor's click hands the link to the system, which picks the messaging application.
        const a = doc.createElement('a');
        a.href = uri;
        a.rel = 'noopener';
        a.style.display = 'none';
        doc.body.appendChild(a);
        a.click();
        a.remove();
        return true;
      }),
    openWebLink: (url) => watch(() => launcher.launch(url)),
  };
}
