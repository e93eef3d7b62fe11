import type { Navigator } from '../../navigation/navigator';
import { prepareSheets } from '../../navigation/navigator_host';
import { whenIdle } from '../../utils/idle_task';
import type { ProfileServices } from './profile_services';

// The account menu and the screens behind it load apart from the shell, fetched and drawn once
// out of sight while the shell is idle, so the first tap on the menu button opens it at once.
const loadSheet = () => import('./profile_bottom_sheet');

export function openProfileSheet(navigator: Navigator, services: ProfileServices): void {
  void loadSheet().then((m) => m.ProfileBottomSheet.show(navigator, services));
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
