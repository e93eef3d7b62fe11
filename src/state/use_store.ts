import { useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './change_notifier';

/** Re-renders the caller whenever the store notifies. */
export function useStore<T extends ChangeNotifier>(store: T): T {
  useSyncExternalStore(store.subscribe, () => store.version, () => store.version);
  return store;
}
