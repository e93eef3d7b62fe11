import type { DialogTransition } from './navigator';

/** CSS forms of the animation curves in use. */
export const EASE_OUT_BACK = 'cubic-bezier(0.175, 0.885, 0.32, 1.275)';
export const EASE_IN = 'cubic-bezier(0.42, 0, 1, 1)';
export const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

/** The animated confirmation dialog: 320 ms, fading and scaling from 0.8, ease-out-back in, ease-in out. */
export const ANIMATED_DIALOG_TRANSITION: DialogTransition = {
  durationMs: 320,
  enterEasing: EASE_OUT_BACK,
  exitEasing: EASE_IN,
  fromScale: 0.8,
};

/** The date picker dialog: 300 ms fade and scale on an ease-out-cubic curve. */
export const DATE_PICKER_TRANSITION: DialogTransition = {
  durationMs: 300,
  enterEasing: EASE_OUT_CUBIC,
  exitEasing: EASE_OUT_CUBIC,
  fromScale: 0.8,
};

/** Plain dialogs. */
export const DEFAULT_DIALOG_TRANSITION: DialogTransition = {
  durationMs: 225,
  enterEasing: EASE_OUT_CUBIC,
  exitEasing: EASE_IN,
  fromScale: 0.9,
};
