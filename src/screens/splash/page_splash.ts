import { PAGE_SPLASH_ID } from './page_splash_markup';

// The parts of the start-up screen that move: the column's fade and the ring's turn.
const ANIMATED = ['.splash__column', '.splash__ring'];

/**
 * The start-up screen the page drew by itself gives way to the component's `own`, in the same
 * frame: each of its animations goes on from where the page's had reached, so nothing starts over.
 */
export function takeOverPageSplash(own: Element, doc: Document = document): void {
  const page = doc.getElementById(PAGE_SPLASH_ID);
  if (!page) return;
  for (const selector of ANIMATED) {
    const from = page.querySelector(selector)?.getAnimations?.()[0];
    if (!from) continue;
    for (const animation of own.querySelector(selector)?.getAnimations?.() ?? []) {
      // The same start on the same timeline; a new animation is still pending here, and a time
      // set into it would only count from the next frame.
      if (from.startTime !== null) animation.startTime = from.startTime;
      else animation.currentTime = from.currentTime;
    }
  }
  page.remove();
}

/** Where no start-up screen follows (the start failed), the page's own goes at once. */
export function removePageSplash(doc: Document = document): void {
  doc.getElementById(PAGE_SPLASH_ID)?.remove();
}
