import type { Haptics, ImpactStrength } from './types';

/** Vibration lengths that feel like light, medium and heavy taps. */
const PULSE_MS: Readonly<Record<ImpactStrength, number>> = { light: 10, medium: 20, heavy: 40 };

export function createWebHaptics(nav: Navigator | undefined = globalThis.navigator): Haptics {
  return {
    impact: async (strength) => {
      if (!nav || typeof nav.vibrate !== 'function') return false;
      try {
        return nav.vibrate(PULSE_MS[strength]);
      } catch {
        return false;
      }
    },
  };
}
