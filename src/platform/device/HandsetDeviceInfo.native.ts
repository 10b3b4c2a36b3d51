import { Platform } from 'react-native';

import { optionalNativeModule } from '../nativeModule';

import type { DeviceInfo, DevicePlatform } from './types';

type ExpoDevice = typeof import('expo-device');

const loadExpoDevice = optionalNativeModule('DeviceInfo', 'ExpoDevice', 'expo-device', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-device') as ExpoDevice;
});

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
