import type { ImEventPayloads, ImOperation, ImService } from '../../src/im/ImService';
import {
  createImServiceOverCalls,
  ImListenerRegistry,
  type ImCall,
  type ImDelivery,
} from '../../src/im/imServiceOverCalls';
import type { ImResult } from '../../src/im/types';
import { GenerateTestUserSig } from '../../src/utils/GenerateTestUserSig';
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

/** The application id and signing key of test engines; they sign nothing outside tests. */
export const TEST_SDK_APP_ID = 1400000001;
export const TEST_SIGNING_KEY = '7d1f5c0e9a3b4f6287c1d0e5b9a8f3c2e6d4b1a09f8e7c6d5b4a3f2e1d0c9b8a';

export type TestUser = string | { userId: string; nickName?: string; faceUrl?: string; selfSignature?: string };

export type TestImOptions = {
  /** Users that exist from the start. */
  users?: TestUser[];
  /** Milliseconds since 1970; Date.now (fake timers included) unless given. */
  now?: () => number;
};

export type TestIm = {
  engine: ImEngine;
  sdkAppId: number;
  signingKey: string;
  /** A new handset, not signed in. */
  connect(): InProcessIm;
  /** A new handset signed in as the user (made when unknown). */
  signIn(userId: string): Promise<InProcessIm>;
  settled(): Promise<void>;
};

/**
 * Signs the service in with a real signature for the test application (initialising it first).
 * Throws when the service refuses, so a test never runs on as somebody it is not.
 */
export async function signInAs(
  service: ImService,
  userId: string,
  options: { sdkAppId?: number; signingKey?: string; now?: () => number } = {},
): Promise<void> {
  const sdkAppId = options.sdkAppId ?? TEST_SDK_APP_ID;
  const generator = new GenerateTestUserSig(sdkAppId, options.signingKey ?? TEST_SIGNING_KEY, {
    now: options.now ?? (() => Date.now()),
  });
  const initialized = await service.initialize(sdkAppId, 3, () => {});
  if (initialized.code !== 0) throw new Error(`initialize answered ${initialized.code} ${initialized.desc}`);
  const signedIn = await service.signIn(userId, generator.genSig(userId));
  if (signedIn.code !== 0) throw new Error(`signIn as ${userId} answered ${signedIn.code} ${signedIn.desc}`);
}

/** An engine with the test application's settings, and handsets on it. */
export function createTestIm(options: TestImOptions = {}): TestIm {
  const now = options.now ?? (() => Date.now());
  const engine = new ImEngine({ sdkAppId: TEST_SDK_APP_ID, signingKey: TEST_SIGNING_KEY, now });
  for (const user of options.users ?? []) {
    const { userId, ...profile } = typeof user === 'string' ? { userId: user } : user;
    engine.admin.ensureUser(userId, profile);
  }
  return {
    engine,
    sdkAppId: TEST_SDK_APP_ID,
    signingKey: TEST_SIGNING_KEY,
    connect: () => createInProcessIm(engine),
    signIn: async (userId) => {
      const im = createInProcessIm(engine);
      await signInAs(im.service, userId, { now });
      return im;
    },
    settled: () => engine.settled(),
  };
}
