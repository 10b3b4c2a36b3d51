import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ImEngine } from '../../devstack/engine/ImEngine';
import { createInProcessIm } from '../../devstack/inProcess/createInProcessIm';
import { AccountBackend } from '../../devstack/server/backend/AccountBackend';
import { App } from '../../src/App';
import { ServicesProvider } from '../../src/AppServices';
import { ToastHost } from '../../src/common/toast';
import { readImSigning, readSettings } from '../../src/config/readSettings';
import { createServices } from '../../src/createServices';
import type { ImService } from '../../src/im/ImService';
import type { DeviceInfo } from '../../src/platform/device/types';
import { MemoryPreferences } from '../../src/platform/preferences/MemoryPreferences';
import type { SimulatedPushClient } from '../../src/push/SimulatedPushClient';
import { StoreProvider } from '../../src/stores/StoreProvider';
import { StoreRegistry } from '../../src/stores/StoreRegistry';
import { FakeClipboard } from '../fakes/FakeClipboard';
import { FakeFileDownloader } from '../fakes/FakeFileDownloader';
import { FakeMedia } from '../fakes/FakeMedia';
import { RecordingLinkOpener } from '../fakes/RecordingLinkOpener';

import { createBackendFetch } from './backendFetch';

/**
 * A Google handset registers with no push service, so screens meet no push traffic unless a test
 * hands in a handset of a vendor's brand.
 */
const googleHandset: DeviceInfo = { platform: 'android', brand: () => 'google' };

/**
 * The whole app in jest, against the dev stack's account backend and IM engine in-process: what a
 * screen test renders, types into and checks, with fault injection on both sides. Each home shell
 * gets a push simulator of its own, kept in `pushClients`.
 */
export function createAppHarness(
  options: {
    stored?: Record<string, string>;
    now?: () => number;
    device?: DeviceInfo;
    /** Stands between the app and the in-process IM service, to change how it answers (delayedAnswers.ts). */
    wrapIm?: (service: ImService) => ImService;
  } = {},
) {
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
  const links = new RecordingLinkOpener();
  const media = new FakeMedia();
  const fileDownloader = new FakeFileDownloader();
  const clipboard = new FakeClipboard();
  const services = createServices(settings, {
    preferences,
    device: options.device ?? googleHandset,
    links,
    camera: { request: async () => true },
    clipboard,
    media,
    fileDownloader,
    im: options.wrapIm ? options.wrapIm(im.service) : im.service,
    fetch: backendFetch.fetch,
  });
  // The app's own services make push simulators: no push vendor's component is part of any build.
  const pushClients: SimulatedPushClient[] = [];
  const createPushClient = services.createPushClient;
  services.createPushClient = () => {
    const client = createPushClient();
    pushClients.push(client as SimulatedPushClient);
    return client;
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
    links,
    clipboard,
    media,
    fileDownloader,
    pushClients,
    services,
    stores,
    render: () => render(<App services={services} stores={stores} />),
    /** One view inside the stores, services and toast host that every screen has above it. */
    renderInside: (ui: ReactElement) =>
      render(ui, {
        wrapper: ({ children }) => (
          <SafeAreaProvider>
            <StoreProvider registry={stores}>
              <ServicesProvider services={services}>
                <ToastHost>{children}</ToastHost>
              </ServicesProvider>
            </StoreProvider>
          </SafeAreaProvider>
        ),
      }),
  };
}

export type AppHarness = ReturnType<typeof createAppHarness>;
