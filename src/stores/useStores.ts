import { useContext } from 'react';

import { StoreContext } from './StoreContext';
import type { StoreRegistry } from './StoreRegistry';

/** The registry, for components that read a store when they act and need no re-render. */
export function useStores(): StoreRegistry {
  const registry = useContext(StoreContext);
  if (registry === null) throw new Error('useStores must be used inside a StoreProvider');
  return registry;
}
