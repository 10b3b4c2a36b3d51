/** The platform the app runs on, as push registration tells them apart. */
export type DevicePlatform = 'android' | 'ios' | 'web';

/** What the app needs to know of the handset: its platform and its vendor's brand. */
export type DeviceInfo = {
  readonly platform: DevicePlatform;
  /**
   * The brand as the handset's system gives it, in its own letter case ("Xiaomi", "HONOR",
   * "google"); null where there is none (web). Throws when the build lacks the device module.
   */
  brand(): string | null;
};
