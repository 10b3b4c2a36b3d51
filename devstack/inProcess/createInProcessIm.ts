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
  reset(): void;
};

export type ImCallRecord = { op: ImOperation; args: unknown[]; result: ImResult<unknown> };

/** One handset's ImService bound to the engine. */
export type InProcessIm = {
  service: ImService;
  faults: ImFaults;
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

export function createInProcessIm(engine: ImEngine): InProcessIm {
  const registry = new ImListenerRegistry();
  const deliveries: ImDelivery[] = [];
  const calls: ImCallRecord[] = [];
  const once = new Map<ImOperation, ImResult[]>();
  const always = new Map<ImOperation, ImResult>();

  const connection = engine.connect((delivery) => {
    deliveries.push(delivery);
    registry.dispatch(delivery);
  });

  // The caller gets the answer's own promise, so it sees the answer as soon as it would from the
  // engine; the record is written by a reaction registered first, before the caller's own.
  const call: ImCall = (op, args) => {
    const injected = once.get(op)?.shift() ?? always.get(op);
    const answer = injected ? Promise.resolve({ ...injected }) : connection.call(op, args);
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
    reset() {
      once.clear();
      always.clear();
    },
  };

  return {
    service: createImServiceOverCalls(call, registry),
    faults,
    calls,
    deliveries,
    eventsOf: <K extends keyof ImEventPayloads>(type: K) =>
      deliveries.filter((delivery) => delivery.event.type === type).map((delivery) => delivery.event.data as ImEventPayloads[K]),
    settled: () => engine.settled(),
    close: () => connection.close(),
  };
}
