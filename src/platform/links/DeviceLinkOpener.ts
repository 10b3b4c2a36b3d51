import { Linking } from 'react-native';

import type { LinkOpener } from './types';

/**
 * Opens addresses through React Native's Linking, the module expo-linking itself wraps: the default
 * handler on Android and iOS, a new tab on web. On a handset the check for "tel:", "sms:" and
 * "mailto:" only answers true when the build declares those schemes (iOS
 * LSApplicationQueriesSchemes, Android <queries>); the browser answers true for every address.
 */
export class DeviceLinkOpener implements LinkOpener {
  async open(url: string): Promise<void> {
    await Linking.openURL(url);
  }

  canOpen(url: string): Promise<boolean> {
    return Linking.canOpenURL(url);
  }
}
