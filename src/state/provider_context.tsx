import { createContext, useContext, useSyncExternalStore } from 'react';
import { ChangeNotifier } from './change_notifier';
import type { ProviderLookup, ProviderType } from './provider_list';

export const ProviderListContext = createContext<ProviderLookup | undefined>(undefined);

const noSubscription = () => () => {};

export function useProviderList(): ProviderLookup {
  const list = useContext(ProviderListContext);
  if (!list) throw new Error('no store list above this component');
  return list;
}

/** The entry of that type, watched: the caller re-renders whenever it notifies. */
export function useProvider<T>(type: ProviderType<T>): T {
  const value = useProviderList().lookup(type);
  const notifier = value instanceof ChangeNotifier ? value : undefined;
  useSyncExternalStore(
    notifier ? notifier.subscribe : noSubscription,
    () => notifier?.version ?? 0,
    () => notifier?.version ?? 0,
  );
  return value;
}

/** The entry of that type, read without listening. */
export function useReadProvider<T>(type: ProviderType<T>): T {
  return useProviderList().lookup(type);
}
