import { ConnectivityValue } from '../../src/im/ConnectivityValue';
import type { ImEventPayloads, ImOperation, ImService } from '../../src/im/ImService';
import {
  createImServiceOverCalls,
  ImListenerRegistry,
  type ImCall,
  type ImDelivery,
} from '../../src/im/imServiceOverCalls';
import type { ImResult } from '../../src/im/types';
import { ImEngine } from '../engine/ImEngine';

/** Makes chosen operations answer a failure without reaching the engine. */
export type ImFaults = {
  /** The next call of `op` answers `code` (queued: two calls fail the next two calls). */
  failNext(op: ImOperation, code: number, desc?: string): void;
  /** Every call of `op` answers `code` until `reset`. */
  failAlways(op: ImOperation, code: number, desc?: string): void;
  /**
   * The next call of `op` reaches the engine and is carried out, but its answer is lost: it
   * answers `code` instead, as a request answered too late or over a dropped connection does.
   */
  loseNextAnswer(op: ImOperation, code: number, desc?: string): void;
  reset(): void;
};

/** The handset's network, which a test takes away and gives back. */
export type ImNetwork = {
  /**
   * The connection goes: the service's connectivity is "offline" and the sdk listener is told
   * "onConnectFailed"; from now every call answers 6002 "网络连接失败" without reaching the engine,
   * and the handset misses every event.
   */
  drop(): void;
  /** The connection is back: connectivity "online", then "onConnectSuccess" to the sdk listener. */
  restore(): void;
};

export type ImCallRecord = { op: ImOperation; args: unknown[]; result: ImResult<unknown> };

/** One handset's ImService bound to the engine. */
export type InProcessIm = {
  service: ImService;
  faults: ImFaults;
  network: ImNetwork;
  /** Every operation that reached this service, in order, with its answer (faults included). */
  calls: ImCallRecord[];
  /** Every event delivered to this handset, in order. */
  deliveries: ImDelivery[];
  /** The data of the delivered events of one type, in order. */
  eventsOf<K extends keyof ImEventPayloads>(type: K): ImEventPayloads[K][];
  /** Resolves once every event raised so far has been delivered and its listeners have run. */
  settled(): Promise<void>;
  /** The handset goes away. */
  close(): void;
};

const faultDesc = (op: ImOperation): string => `injected fault: ${op} failed`;

const networkFailed: ImResult = { code: 6002, desc: '网络连接失败' };

export function createInProcessIm(engine: ImEngine): InProcessIm {
  const registry = new ImListenerRegistry();
  const deliveries: ImDelivery[] = [];
  const calls: ImCallRecord[] = [];
  const once = new Map<ImOperation, ImResult[]>();
  const always = new Map<ImOperation, ImResult>();
  const lost = new Map<ImOperation, ImResult[]>();
  const connectivity = new ConnectivityValue('online');

  const deliver = (delivery: ImDelivery) => {
    deliveries.push(delivery);
    registry.dispatch(delivery);
  };
  const connection = engine.connect((delivery) => {
    if (connectivity.status === 'online') deliver(delivery);
  });

  // The caller gets the answer's own promise, so it sees the answer as soon as it would from the
  // engine; the record is written by a reaction registered first, before the caller's own.
  const call: ImCall = (op, args) => {
    const injected = connectivity.status === 'online' ? once.get(op)?.shift() ?? always.get(op) : networkFailed;
    const instead = injected ? undefined : lost.get(op)?.shift();
    const reached = injected ? Promise.resolve({ ...injected }) : connection.call(op, args);
    const answer = instead ? reached.then(() => ({ ...instead })) : reached;
    answer.then((result) => calls.push({ op, args, result }));
    return answer;
  };

  const faults: ImFaults = {
    failNext(op, code, desc = faultDesc(op)) {
      const queue = once.get(op) ?? [];
      queue.push({ code, desc });
      once.set(op, queue);
    },
    failAlways(op, code, desc = faultDesc(op)) {
      always.set(op, { code, desc });
    },
    loseNextAnswer(op, code, desc = `injected fault: the answer of ${op} was lost`) {
      const queue = lost.get(op) ?? [];
      queue.push({ code, desc });
      lost.set(op, queue);
    },
    reset() {
      once.clear();
      always.clear();
      lost.clear();
    },
  };

  const network: ImNetwork = {
    drop() {
      if (connectivity.status === 'offline') return;
      connectivity.set('offline');
      deliver({ listener: 'sdk', event: { type: 'onConnectFailed', data: { ...networkFailed } } });
    },
    restore() {
      if (connectivity.status === 'online') return;
      // Online first: what the listeners ask for on hearing it must reach the engine.
      connectivity.set('online');
      deliver({ listener: 'sdk', event: { type: 'onConnectSuccess' } });
    },
  };

  return {
    service: { ...createImServiceOverCalls(call, registry), connectivity },
    faults,
    network,
    calls,
    deliveries,
    eventsOf: <K extends keyof ImEventPayloads>(type: K) =>
      deliveries.filter((delivery) => delivery.event.type === type).map((delivery) => delivery.event.data as ImEventPayloads[K]),
    settled: () => engine.settled(),
    close: () => connection.close(),
  };
}
