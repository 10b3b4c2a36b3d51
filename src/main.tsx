import { registerRootComponent } from 'expo';
import { Platform } from 'react-native';

import { App } from './App';
import type { AppServices } from './AppServices';
import { BackendClient } from './backend/BackendClient';
import { RemoteUserSigSource } from './backend/RemoteUserSigSource';
import { SessionStore } from './backend/SessionStore';
import { loadSettings, type Settings } from './config';
import { WsImService } from './im/ws/WsImService';
import { HomeShellPush } from './pages/home/HomeShellPush';
import { DeviceCameraPermission } from './platform/camera/DeviceCameraPermission';
import { HandsetDeviceInfo } from './platform/device/HandsetDeviceInfo';
import { DeviceLinkOpener } from './platform/links/DeviceLinkOpener';
import { DeviceDocumentPicker } from './platform/media/pickers/DeviceDocumentPicker';
import { DeviceMediaPicker } from './platform/media/pickers/DeviceMediaPicker';
import { DeviceThumbnailMaker } from './platform/media/video/DeviceThumbnailMaker';
import { DeviceVideoPlayback } from './platform/media/video/DeviceVideoPlayback';
import { DeviceVoiceRecorder } from './platform/media/voice/DeviceVoiceRecorder';
import { SecurePreferences } from './platform/preferences/SecurePreferences';
import { SimulatedWeChatClient } from './platform/weChat/SimulatedWeChatClient';
import { WebViewControllers } from './platform/webview/WebViewControllers';
import { SimulatedPushClient } from './push/SimulatedPushClient';
import { StoreRegistry } from './stores/StoreRegistry';
import { GenerateTestUserSig, type UserSigSource } from './utils/GenerateTestUserSig';

function createUserSigSource(settings: Settings, backend: BackendClient, session: SessionStore): UserSigSource {
  return settings.imUserSigUrl !== undefined
    ? new RemoteUserSigSource(backend, session, settings.imUserSigUrl)
    : new GenerateTestUserSig(settings.imAppId, settings.imSigningKey);
}

function createServices(settings: Settings): AppServices {
  const backend = new BackendClient({ baseUrl: settings.backendBaseUrl });
  const session = new SessionStore(new SecurePreferences());
  const userSig = createUserSigSource(settings, backend, session);
  const device = new HandsetDeviceInfo();
  return {
    settings,
    im: new WsImService({ url: settings.imServiceUrl, uploadUrl: `${settings.backendBaseUrl}/im/upload`, userSigs: userSig }),
    backend,
    session,
    userSig,
    // A browser has no WeChat app to hand a payment to.
    weChat: new SimulatedWeChatClient({ installed: Platform.OS !== 'web' }),
    links: new DeviceLinkOpener(),
    camera: new DeviceCameraPermission(),
    media: {
      createVoiceRecorder: () => new DeviceVoiceRecorder(),
      createVideoPlayback: (source) => new DeviceVideoPlayback(source),
      createMediaPicker: () => new DeviceMediaPicker(),
      createThumbnailMaker: () => new DeviceThumbnailMaker(),
      createDocumentPicker: () => new DeviceDocumentPicker(),
    },
    webViews: new WebViewControllers(),
    device,
    // No push vendor's component is part of this build: the simulator keeps its contract, so the
    // road to the backend and the IM service runs end to end against the dev stack.
    createPushClient: () => new SimulatedPushClient({ device }),
    homeShellPush: new HomeShellPush(),
  };
}

/** Taps give no highlight in the browser either; on handsets no pressable here draws a ripple. */
function removeWebTapHighlight(): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  const style = document.createElement('style');
  style.textContent = '* { -webkit-tap-highlight-color: transparent; }';
  document.head.appendChild(style);
}

export function main(): void {
  const settings = loadSettings();
  const services = createServices(settings);
  void services.weChat.registerApp({
    appId: settings.weChatAppId,
    doOnIOS: true,
    doOnAndroid: true,
    universalLink: settings.weChatUniversalLink,
  });
  removeWebTapHighlight();
  const stores = new StoreRegistry();
  registerRootComponent(() => <App services={services} stores={stores} />);
}
