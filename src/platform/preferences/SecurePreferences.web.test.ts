/*
 * Holds the in-memory and the web preferences to one shared contract, then checks how the web ones
 * fail without storage. The web case puts a fake `window` on the global object, and it is deleted
 * after each test. That clean-up lets the last test begin with no `window` at all.
 */
import { MemoryPreferences } from './MemoryPreferences';
import { SecurePreferences as WebPreferences } from './SecurePreferences.web';
import type { Preferences } from './types';

/** The part of window.localStorage the web preferences use. */
class FakeLocalStorage {
  private readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, String(value));
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

const globals = globalThis as { window?: unknown };

afterEach(() => {
  delete globals.window;
});

describe.each<[string, () => Preferences]>([
  ['MemoryPreferences', () => new MemoryPreferences()],
  [
    'the web SecurePreferences',
    () => {
      // Has to be set before construction: the constructor looks the storage up at once, as does
      // every later call.
      globals.window = { localStorage: new FakeLocalStorage() };
      return new WebPreferences();
    },
  ],
])('%s', (_name, make) => {
  it('reads back what was written, and nothing after a removal', async () => {
    const preferences = make();

    expect(await preferences.getString('token')).toBeUndefined();
    await preferences.setString('token', 'a b');
    await preferences.setString('token', '');
    expect(await preferences.getString('token')).toBe('');
    await preferences.remove('token');
    await preferences.remove('never');
    expect(await preferences.getString('token')).toBeUndefined();
  });
});

describe('unavailable storage', () => {
  it('names window.localStorage when the page has none or the browser blocks it', () => {
    expect(() => new WebPreferences()).toThrow('window.localStorage');
    globals.window = {
      // The property getter itself throws here, and that must end in the same message as a missing
      // `window`.
      get localStorage() {
        throw new Error('SecurityError');
      },
    };
    expect(() => new WebPreferences()).toThrow('window.localStorage');
  });
});
