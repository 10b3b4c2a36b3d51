import { Linking } from 'react-native';

import type { LinkOpener } from './types';

/**
 * Opens addresses through React Native's Linking, the module expo-linking itself wraps: the default
 * handler on Android and iOS, a new tab on web.
 */
export class DeviceLinkOpener implements LinkOpener {
  async open(url: string): Promise<void> {
    await Linking.openURL(url);
  }
}
