import { createContext, useContext, type ReactNode } from 'react';

import type { BackendClient } from './backend/BackendClient';
import type { SessionStore } from './backend/SessionStore';
import type { Settings } from './config/settings';
import type { ImService } from './im/ImService';
import type { DeviceInfo } from './platform/device/types';
import type { LinkOpener } from './platform/links/types';
import type { MediaServices } from './platform/media/MediaServices';
import type { WeChatClient } from './platform/weChat/types';
import type { PushClient } from './push/PushClient';
import type { UserSigSource } from './utils/GenerateTestUserSig';

/** Everything outside the app's own code that a screen may reach, created once by `main`. */
export type AppServices = {
  settings: Settings;
  im: ImService;
  backend: BackendClient;
  session: SessionStore;
  /** The user signatures the IM sign-in needs, on every sign-in and every re-sign-in after a reconnect. */
  userSig: UserSigSource;
  weChat: WeChatClient;
  links: LinkOpener;
  media: MediaServices;
  device: DeviceInfo;
  /** Makes the push client of one home shell; used only where the build has push settings. */
  createPushClient: () => PushClient;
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
