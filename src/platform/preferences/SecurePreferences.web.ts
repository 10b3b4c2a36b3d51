import type { Preferences } from './types';

const MISSING = 'SecurePreferences: window.localStorage is not available in this browser context';

function storage(): Storage {
  let local: Storage | null | undefined;
  try {
    local = typeof window === 'undefined' ? undefined : window.localStorage;
  } catch {
    // Browsers throw a SecurityError from the getter itself when site storage is blocked.
    local = undefined;
  }
  if (local == null) {
    throw new Error(MISSING);
  }
  return local;
}

/**
 * Preferences in the page's window.localStorage. A browser has no credential store that a page can
 * use, so on web the values are kept per origin in the clear, as every web app keeps its session.
 * Storage errors (quota, a blocked storage in private mode) reject the returned promise.
 */
export class SecurePreferences implements Preferences {
  constructor() {
    storage();
  }

  async getString(key: string): Promise<string | undefined> {
    return storage().getItem(key) ?? undefined;
  }

  async setString(key: string, value: string): Promise<void> {
    storage().setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    storage().removeItem(key);
  }
}
