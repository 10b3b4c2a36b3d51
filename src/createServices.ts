import { Platform } from 'react-native';

import type { AppServices } from './AppServices';
import { BackendClient } from './backend/BackendClient';
import { RemoteUserSigSource } from './backend/RemoteUserSigSource';
import { SessionGeneration } from './backend/SessionGeneration';
import { SessionStore } from './backend/SessionStore';
import type { Settings } from './config';
import type { ImService } from './im/ImService';
import { HomeShellPush } from './pages/home/HomeShellPush';
import type { CameraPermission } from './platform/camera/types';
import type { Clipboard } from './platform/clipboard/types';
import type { DeviceInfo } from './platform/device/types';
import type { FileDownloader } from './platform/files/FileDownloader';
import { FileDownloads } from './platform/files/FileDownloads';
import type { LinkOpener } from './platform/links/types';
import type { MediaServices } from './platform/media/MediaServices';
import { VoicePlayer } from './platform/media/voice/VoicePlayer';
import type { Preferences } from './platform/preferences/types';
import { SimulatedWeChatClient } from './platform/weChat/SimulatedWeChatClient';
import { WebViewControllers } from './platform/webview/WebViewControllers';
import { SimulatedPushClient } from './push/SimulatedPushClient';
import { createImClient, createTestUserSig } from './signedInServices';
import type { UserSigSource } from './utils/UserSigSource';

/**
 * The outside components a build runs on: the handset's own in the app, fakes and the in-process
 * IM service in tests. Without `im` the app speaks to the IM service its settings name; without
 * `fetch` it uses the platform's.
 */
export type ServiceParts = {
  preferences: Preferences;
  device: DeviceInfo;
  links: LinkOpener;
  camera: CameraPermission;
  clipboard: Clipboard;
  media: MediaServices;
  fileDownloader: FileDownloader;
  im?: ImService;
  fetch?: typeof fetch;
};

function createUserSigSource(settings: Settings, backend: BackendClient, session: SessionStore): UserSigSource {
  return settings.imUserSigUrl !== undefined
    ? new RemoteUserSigSource(backend, session, settings.imUserSigUrl)
    : createTestUserSig(settings.imAppId, settings.imSigningKey);
}

/** The services object of one run, made once at start-up and handed to every screen. */
export function createServices(settings: Settings, parts: ServiceParts): AppServices {
  const backend = new BackendClient({ baseUrl: settings.backendBaseUrl, fetch: parts.fetch });
  const session = new SessionStore(parts.preferences);
  const userSig = createUserSigSource(settings, backend, session);
  const { device } = parts;
  return {
    settings,
    im:
      parts.im ??
      createImClient({ url: settings.imServiceUrl, uploadUrl: `${settings.backendBaseUrl}/im/upload`, userSigs: userSig }),
    backend,
    session,
    sessionGeneration: new SessionGeneration(),
    userSig,
    // A browser has no WeChat app to hand a payment to.
    weChat: new SimulatedWeChatClient({ installed: Platform.OS !== 'web' }),
    links: parts.links,
    camera: parts.camera,
    clipboard: parts.clipboard,
    media: parts.media,
    voicePlayer: new VoicePlayer(() => parts.media.createVoiceRecorder()),
    files: new FileDownloads(parts.fileDownloader),
    webViews: new WebViewControllers(),
    device,
    // No push vendor's component is part of this build: the simulator keeps its contract, so the
    // road to the backend and the IM service runs end to end against the dev stack.
    createPushClient: () => new SimulatedPushClient({ device }),
    homeShellPush: new HomeShellPush(),
  };
}
