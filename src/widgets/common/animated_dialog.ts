import type { Navigator, RouteContent } from '../../navigation/navigator';
import { ANIMATED_DIALOG_TRANSITION } from '../../navigation/transitions';

/**
 * Opens a dialog that fades and scales in over 320 ms; completes with the value it closes with,
 * or undefined when dismissed (by the barrier, when `barrierDismissible`, or the back button).
 */
export function showAnimatedDialog<T = unknown>(
  navigator: Navigator,
  builder: RouteContent<T>,
  options: { barrierDismissible?: boolean; name?: string } = {},
): Promise<T | undefined> {
  return navigator.showDialog<T>(builder, {
    name: options.name,
    barrierDismissible: options.barrierDismissible ?? true,
    transition: ANIMATED_DIALOG_TRANSITION,
  });
}
