import { useContext, useSyncExternalStore } from 'react';

import { StoreContext } from './StoreContext';
import type { StoreType } from './StoreRegistry';

/** The store of `type`; the calling component renders again each time the store notifies. */
export function useModel<T extends StoreType>(type: T): InstanceType<T> {
  const registry = useContext(StoreContext);
  if (registry === null) throw new Error('useModel must be used inside a StoreProvider');
  const store = registry.get(type);
  useSyncExternalStore(store.subscribe, store.getVersion, store.getVersion);
  return store;
}
