import { requireOptionalNativeModule } from 'expo';

import type { Preferences } from './types';

type SecureStore = typeof import('expo-secure-store');

const NATIVE_MODULE = 'ExpoSecureStore';

const MISSING = `SecurePreferences: the native module ${NATIVE_MODULE} (expo-secure-store) is not in this build`;

let secureStore: SecureStore | undefined;

// expo-secure-store looks its native module up as soon as it is imported and throws a bare error
// when it is missing, so it is loaded only after our own check has had the chance to name it.
function loadSecureStore(): SecureStore {
  if (secureStore === undefined) {
    if (requireOptionalNativeModule(NATIVE_MODULE) == null) {
      throw new Error(MISSING);
    }
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    secureStore = require('expo-secure-store') as SecureStore;
  }
  return secureStore;
}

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
