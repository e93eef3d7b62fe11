import type { Navigator } from '../../navigation/navigator';
import { prepareSheets } from '../../navigation/navigator_host';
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

/** Readies the sheet frame and the account menu while the page is idle; answers a cancel. */
export function prepareProfileSheet(services: ProfileServices): () => void {
  prepareSheets();
  let stopped = false;
  const cancel = whenIdle(() => void loadSheet().then((m) => !stopped && m.ProfileBottomSheet.prepare(services)));
  return () => {
    stopped = true;
    cancel();
  };
}
