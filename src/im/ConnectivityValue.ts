import { debugPrint } from '../utils/debug';

import type { ImConnectionStatus, ImConnectivity } from './ImService';

/** The connection status an `ImService` keeps and tells its observers of. */
export class ConnectivityValue implements ImConnectivity {
  private current: ImConnectionStatus;
  private readonly listeners = new Set<{ listener: () => void }>();

  constructor(initial: ImConnectionStatus) {
    this.current = initial;
  }

  get status(): ImConnectionStatus {
    return this.current;
  }

  // An arrow property keeps one identity, which `useSyncExternalStore` needs to avoid subscribing
  // again on every render.
  readonly subscribe = (listener: () => void): (() => void) => {
    const entry = { listener };
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  };

  /** Changes the status; observers are told only of a change. */
  set(status: ImConnectionStatus): void {
    if (status === this.current) return;
    this.current = status;
    for (const entry of [...this.listeners]) {
      if (!this.listeners.has(entry)) continue;
      try {
        entry.listener();
      } catch (error) {
        debugPrint('IM connection status listener failed', error);
      }
    }
  }
}
