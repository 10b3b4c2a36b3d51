/*
 * Carries the registry down the tree; null means no provider above.
 */
import { createContext } from 'react';

import type { StoreRegistry } from './StoreRegistry';

export const StoreContext = createContext<StoreRegistry | null>(null);
