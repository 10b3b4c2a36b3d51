import { render } from '@testing-library/react-native';

import { App } from '../../src/App';
import type { AppServices } from '../../src/AppServices';
import { BackendClient } from '../../src/backend/BackendClient';
import { SessionStore } from '../../src/backend/SessionStore';
import { readImSigning, readSettings } from '../../src/config/readSettings';
import { MemoryPreferences } from '../../src/platform/preferences/MemoryPreferences';
import { SimulatedWeChatClient } from '../../src/platform/weChat/SimulatedWeChatClient';
import { StoreRegistry } from '../../src/stores/StoreRegistry';
import { GenerateTestUserSig } from '../../src/utils/GenerateTestUserSig';
import { ImEngine } from '../engine/ImEngine';
import { createInProcessIm } from '../inProcess/createInProcessIm';
import { AccountBackend } from '../server/backend/AccountBackend';

import { createBackendFetch } from './backendFetch';

/**
 * The whole app in jest, against the dev stack's account backend and IM engine in-process: what a
 * screen test renders, types into and checks, with fault injection on both sides.
 */
export function createAppHarness(options: { stored?: Record<string, string>; now?: () => number } = {}) {
  const settings = readSettings({});
  const signing = readImSigning({});
  const now = options.now ?? Date.now;
  const engine = new ImEngine({ sdkAppId: signing.imAppId, signingKey: signing.imSigningKey, now });
  const smsCodes = new Map<string, string>();
  const account = new AccountBackend({
    now,
    onSmsCode: (mobile, code) => smsCodes.set(mobile, code),
    onMemberCreated: (member) => engine.admin.ensureUser(member.memberId),
  });
  const backendFetch = createBackendFetch(account);
  const im = createInProcessIm(engine);
  const preferences = new MemoryPreferences(options.stored);
  const services: AppServices = {
    settings,
    im: im.service,
    backend: new BackendClient({ baseUrl: settings.backendBaseUrl, fetch: backendFetch.fetch }),
    session: new SessionStore(preferences),
    userSig: new GenerateTestUserSig(signing.imAppId, signing.imSigningKey),
    weChat: new SimulatedWeChatClient(),
  };
  const stores = new StoreRegistry();

  /** A member who logged in on an earlier run: the backend knows the stored token. */
  const storeSession = async (mobile = '13800138000') => {
    account.requestSmsCode(mobile);
    const login = account.phoneLogin(mobile, smsCodes.get(mobile) ?? '');
    const { token, memberId } = login.result as { token: string; memberId: string };
    await preferences.setString('token', token);
    await preferences.setString('memberId', memberId);
    return { token, memberId };
  };

  return {
    storeSession,
    settings,
    signing,
    engine,
    account,
    smsCodes,
    backendFetch,
    im,
    preferences,
    services,
    stores,
    render: () => render(<App services={services} stores={stores} />),
  };
}

export type AppHarness = ReturnType<typeof createAppHarness>;
