import type { Navigator } from '../../navigation/navigator';
import { whenIdle } from '../../utils/idle_task';
import type { ProfileServices } from './profile_services';

// The account menu and the screens behind it load apart from the shell, fetched and drawn once
// out of sight while the shell is idle, so the first tap on the menu button opens it at once.
type SheetModule = typeof import('./profile_bottom_sheet');
let loaded: SheetModule | undefined;
const loadSheet = () => import('./profile_bottom_sheet').then((m) => (loaded = m));

export function openProfileSheet(navigator: Navigator, services: ProfileServices): void {
  // Once loaded, opened within the tap itself rather than after other work queued meanwhile.
  if (loaded) loaded.ProfileBottomSheet.show(navigator, services);
  else void loadSheet().then((m) => m.ProfileBottomSheet.show(navigator, services));
}

/**
 * Readies the sheet frame and the account menu soon after the shell is on screen, at the first
 * idle moment or half a second later at the latest (the shell's first load may keep the page
 * busy for seconds, and the menu is often the first thing tapped); answers a cancel.
 */
export function prepareProfileSheet(services: ProfileServices): () => void {
  let stopped = false;
  const cancel = whenIdle(() => void loadSheet().then((m) => !stopped && m.ProfileBottomSheet.prepare(services)), 500);
  return () => {
    stopped = true;
    cancel();
  };
}
