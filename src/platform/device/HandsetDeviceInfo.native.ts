import { requireOptionalNativeModule } from 'expo';
import { Platform } from 'react-native';

import type { DeviceInfo, DevicePlatform } from './types';

type ExpoDevice = typeof import('expo-device');

const NATIVE_MODULE = 'ExpoDevice';

let expoDevice: ExpoDevice | undefined;

// expo-device looks its native module up as soon as it is imported and throws a bare error when it
// is missing, so it is loaded only after our own check has had the chance to name it.
function loadExpoDevice(): ExpoDevice {
  if (expoDevice === undefined) {
    if (requireOptionalNativeModule(NATIVE_MODULE) == null) {
      throw new Error(`DeviceInfo: the native module ${NATIVE_MODULE} (expo-device) is not in this build`);
    }
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    expoDevice = require('expo-device') as ExpoDevice;
  }
  return expoDevice;
}

/**
 * The handset's platform from React Native and its brand from expo-device: Android's Build.BRAND
 * ("Xiaomi", "HONOR", "google"), on iOS "Apple".
 */
export class HandsetDeviceInfo implements DeviceInfo {
  readonly platform: DevicePlatform = Platform.OS === 'ios' ? 'ios' : 'android';

  brand(): string | null {
    return loadExpoDevice().brand;
  }
}
