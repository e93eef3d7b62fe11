// The page draws the start-up screen by itself. On a first visit the app's code and the font's
// faces are fetched once that frame is on the screen, so the page paints without waiting for a
// script or a font, or sharing the line with one. This module imports nothing, so the page links
// no other module ahead.
let started = false;
const start = () => {
  if (started) return;
  started = true;
  void import('./app_start');
  // The faces a first visit holds back (PAGE_FONTS_ID); the text swaps to them as they come.
  document.getElementById('page-fonts')?.setAttribute('media', 'all');
};
// A page the service worker serves has everything at hand and no line to share: it starts at once.
// The first paint's entry comes once that frame has been shown, not merely drawn.
if (navigator.serviceWorker?.controller) start();
else if (PerformanceObserver.supportedEntryTypes?.includes('paint')) {
  new PerformanceObserver((_list, observer) => {
    observer.disconnect();
    setTimeout(start, 0);
  }).observe({ type: 'paint', buffered: true });
} else requestAnimationFrame(() => setTimeout(start, 0));
// A hidden page shows no frame: its timer starts the app all the same.
setTimeout(start, 1000);
