import { debugPrint } from '../utils/debug';
import { loadOnce } from '../utils/loadOnce';

import type { ImConnectionStatus, ImConnectivity, ImService } from './ImService';
import { imOperations } from './imServiceOverCalls';
import type { ImResult } from './types';

/** What an operation answers when the client's code could not be fetched: the network failed. */
export const CLIENT_NOT_LOADED = { code: 6002, desc: '网络连接失败' } as const;

type Operation = (...args: unknown[]) => Promise<ImResult<unknown>>;

/**
 * An `ImService` whose client is made by `load` at its first operation, so a build can fetch the
 * client's code (and open its socket) only once a screen needs the IM service. Until the client is
 * there the connection reads "connecting"; a load that fails answers every operation waiting for it
 * with 6002, as a lost connection does, and the next operation tries to load again.
 */
export function imServiceLoadedLater(load: () => Promise<ImService>): ImService {
  let client: ImService | undefined;
  const connectivity = new ForwardedConnectivity();
  const loaded = loadOnce(() =>
    load().then((made) => {
      client = made;
      connectivity.follow(made.connectivity);
      return made;
    }),
  );

  const service: Record<string, unknown> = { connectivity };
  for (const op of imOperations) {
    service[op] = async (...args: unknown[]) => {
      let made: ImService;
      try {
        made = client ?? (await loaded());
      } catch (error) {
        debugPrint('IM 客户端加载失败', op, error);
        return CLIENT_NOT_LOADED;
      }
      return (made[op] as unknown as Operation)(...args);
    };
  }
  return service as unknown as ImService;
}

/** "connecting" until the client exists, then the client's own status and changes. */
class ForwardedConnectivity implements ImConnectivity {
  private source: ImConnectivity | undefined;
  private readonly listeners = new Set<() => void>();

  get status(): ImConnectionStatus {
    return this.source?.status ?? 'connecting';
  }

  // One identity per instance, as `useSyncExternalStore` wants.
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  follow(source: ImConnectivity): void {
    const before = this.status;
    this.source = source;
    source.subscribe(() => this.tell());
    if (source.status !== before) this.tell();
  }

  private tell(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        debugPrint('IM connection status listener failed', error);
      }
    }
  }
}
