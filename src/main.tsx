// The page draws the start-up screen by itself. The app's code is fetched once that frame is
// painted, so a first visit paints without waiting for a script or sharing the line with one.
// This module imports nothing, so the page links no other module ahead.
let started = false;
const start = () => {
  if (started) return;
  started = true;
  void import('./app_start');
};
// A hidden page draws no frames: its timer starts the app all the same.
requestAnimationFrame(() => setTimeout(start, 0));
setTimeout(start, 250);
