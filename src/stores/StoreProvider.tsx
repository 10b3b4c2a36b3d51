/*
 * Puts the caller's registry into the context that `useModel` and `useStores` read, and creates
 * none itself.
 */
import type { ReactNode } from 'react';

import { StoreContext } from './StoreContext';
import type { StoreRegistry } from './StoreRegistry';

type Props = { registry: StoreRegistry; children?: ReactNode };

export function StoreProvider({ registry, children }: Props) {
  return <StoreContext.Provider value={registry}>{children}</StoreContext.Provider>;
}
