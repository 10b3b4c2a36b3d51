import { ImEngine } from '../../devstack/engine/ImEngine';
import { createInProcessIm, type InProcessIm } from '../../devstack/inProcess/createInProcessIm';
import type { ImService } from '../../src/im/ImService';
import { GenerateTestUserSig } from '../../src/utils/GenerateTestUserSig';

import { testEngineStore } from './engineStores';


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
  const engine = new ImEngine({ sdkAppId: TEST_SDK_APP_ID, signingKey: TEST_SIGNING_KEY, now, ...testEngineStore() });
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
