import type { DeviceInfo, DevicePlatform } from './types';

const NO_DEVICE = 'HandsetDeviceInfo has no device on this platform (only Android, iOS and web); hand in a DeviceInfo of your own';

/**
 * Resolved only where neither the .native nor the .web file applies (node tools and node tests).
 * There is no handset there, and a made-up brand would hide a wiring mistake, so construction fails.
 */
export class HandsetDeviceInfo implements DeviceInfo {
  constructor() {
    throw new Error(NO_DEVICE);
  }

  get platform(): DevicePlatform {
    throw new Error(NO_DEVICE);
  }

  brand(): string | null {
    throw new Error(NO_DEVICE);
  }
}
