import { optionalNativeModule } from '../nativeModule';

import type { Preferences } from './types';

type SecureStore = typeof import('expo-secure-store');

const loadSecureStore = optionalNativeModule('SecurePreferences', 'ExpoSecureStore', 'expo-secure-store', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-secure-store') as SecureStore;
});

/**
 * Preferences in the platform's credential store: the iOS Keychain and, on Android, values
 * encrypted with a key held in the Android Keystore. Items use expo-secure-store's default
 * accessibility (readable while the device is unlocked). Keys may contain only letters, digits,
 * ".", "-" and "_"; expo-secure-store rejects others.
 */
export class SecurePreferences implements Preferences {
  constructor() {
    loadSecureStore();
  }

  async getString(key: string): Promise<string | undefined> {
    return (await loadSecureStore().getItemAsync(key)) ?? undefined;
  }

  async setString(key: string, value: string): Promise<void> {
    await loadSecureStore().setItemAsync(key, value);
  }

  async remove(key: string): Promise<void> {
    await loadSecureStore().deleteItemAsync(key);
  }
}
