import type { Preferences } from './types';

const NO_STORAGE =
  'SecurePreferences has no storage on this platform (only Android, iOS and web); use MemoryPreferences';

/**
 * Resolved only where neither the .native nor the .web file applies (node tools and node tests).
 * There is no secure storage there, and quietly falling back to memory would hide a wiring mistake,
 * so construction fails.
 */
export class SecurePreferences implements Preferences {
  constructor() {
    throw new Error(NO_STORAGE);
  }

  getString(_key: string): Promise<string | undefined> {
    return Promise.reject(new Error(NO_STORAGE));
  }

  setString(_key: string, _value: string): Promise<void> {
    return Promise.reject(new Error(NO_STORAGE));
  }

  remove(_key: string): Promise<void> {
    return Promise.reject(new Error(NO_STORAGE));
  }
}
