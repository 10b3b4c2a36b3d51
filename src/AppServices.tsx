import { createContext, useContext, type ReactNode } from 'react';

import type { BackendClient } from './backend/BackendClient';
import type { SessionGeneration } from './backend/SessionGeneration';
import type { SessionStore } from './backend/SessionStore';
import type { Settings } from './config/settings';
import type { ImService } from './im/ImService';
import type { HomeShellPush } from './pages/home/HomeShellPush';
import type { CameraPermission } from './platform/camera/types';
import type { Clipboard } from './platform/clipboard/types';
import type { DeviceInfo } from './platform/device/types';
import type { FileDownloads } from './platform/files/FileDownloads';
import type { LinkOpener } from './platform/links/types';
import type { MediaServices } from './platform/media/MediaServices';
import type { VoicePlayer } from './platform/media/voice/VoicePlayer';
import type { WeChatClient } from './platform/weChat/types';
import type { WebViewControllers } from './platform/webview/WebViewControllers';
import type { PushClient } from './push/PushClient';
import type { UserSigSource } from './utils/UserSigSource';

/** Everything outside the app's own code that a screen may reach, created once by `main`. */
export type AppServices = {
  settings: Settings;
  im: ImService;
  backend: BackendClient;
  session: SessionStore;
  /** Ended by logout and kick-off: answers of an ended session write no store. */
  sessionGeneration: SessionGeneration;
  /** The user signatures the IM sign-in needs, on every sign-in and every re-sign-in after a reconnect. */
  userSig: UserSigSource;
  weChat: WeChatClient;
  links: LinkOpener;
  camera: CameraPermission;
  clipboard: Clipboard;
  media: MediaServices;
  /** The one voice player of the run: a voice message that starts stops the one playing. */
  voicePlayer: VoicePlayer;
  /** The file messages' downloads of the run, kept so that a file opens again without a second download. */
  files: FileDownloads;
  /** The web views of the run: the last one created is the one whose cache the profile clears. */
  webViews: WebViewControllers;
  device: DeviceInfo;
  /** Makes the push client of one home shell; used only where the build has push settings. */
  createPushClient: () => PushClient;
  /** The push of the home shell on screen, which logout stops from a screen above the shell. */
  homeShellPush: HomeShellPush;
};

const ServicesContext = createContext<AppServices | null>(null);

export function ServicesProvider({ services, children }: { services: AppServices; children: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices must be used inside ServicesProvider');
  return services;
}
