import type { DeviceInfo, DevicePlatform } from './types';

/** A browser names no brand; expo-device is not loaded on web at all. */
export class HandsetDeviceInfo implements DeviceInfo {
  readonly platform: DevicePlatform = 'web';

  brand(): string | null {
    return null;
  }
}
