/*
 * Starts the app: `main` reads the settings, builds the services from them and the device's
 * components, and registers the root component. Services and stores are created once, outside the
 * component, so each render of the root hands the same instances to `App`.
 */
import { registerRootComponent } from 'expo';
import { Platform } from 'react-native';

import { App } from './App';
import { loadSettings } from './config';
import { createServices, type ServiceParts } from './createServices';
import { HandsetDeviceInfo } from './platform/device/HandsetDeviceInfo';
import { DeviceLinkOpener } from './platform/links/DeviceLinkOpener';
import { SecurePreferences } from './platform/preferences/SecurePreferences';
import { signedInDeviceParts } from './platform/signedInDeviceParts';
import { StoreRegistry } from './stores/StoreRegistry';

/** The handset's own components, or the browser's in the web build. */
function deviceParts(): ServiceParts {
  return {
    preferences: new SecurePreferences(),
    device: new HandsetDeviceInfo(),
    links: new DeviceLinkOpener(),
    ...signedInDeviceParts(),
  };
}

/** Taps give no highlight in the browser either; on handsets no pressable here draws a ripple. */
function removeWebTapHighlight(): void {
  // The web check alone is not enough: without a `document`, as when web code runs outside a
  // browser, creating the style element would throw.
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  const style = document.createElement('style');
  style.textContent = '* { -webkit-tap-highlight-color: transparent; }';
  document.head.appendChild(style);
}

export function main(): void {
  const settings = loadSettings();
  const services = createServices(settings, deviceParts());
  // Not awaited, so the root component is registered without waiting for WeChat's answer.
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
