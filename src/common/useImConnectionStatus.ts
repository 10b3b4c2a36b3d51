import { useSyncExternalStore } from 'react';

import { useServices } from '../AppServices';
import type { ImConnectionStatus } from '../im/ImService';

/** The IM connection's status; the calling component renders again each time it changes. */
export function useImConnectionStatus(): ImConnectionStatus {
  const { connectivity } = useServices().im;
  const read = () => connectivity.status;
  return useSyncExternalStore(connectivity.subscribe, read, read);
}
