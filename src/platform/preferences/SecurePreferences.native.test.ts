/*
 * Runs the native preferences against a map in place of expo-secure-store. The module table is
 * empty for the first test, which expects construction to fail, and gains ExpoSecureStore in the
 * second. The order matters, since the entry is not removed afterwards.
 */
import { SecurePreferences } from './SecurePreferences.native';

const mockNativeModules: Record<string, object> = {};
const mockItems = new Map<string, string>();

jest.mock('expo', () => ({
  requireOptionalNativeModule: (name: string) => mockNativeModules[name] ?? null,
}));
jest.mock('expo-secure-store', () => ({
  getItemAsync: async (key: string) => mockItems.get(key) ?? null,
  setItemAsync: async (key: string, value: string) => void mockItems.set(key, value),
  deleteItemAsync: async (key: string) => void mockItems.delete(key),
}));

describe('the native SecurePreferences', () => {
  it('names the native module when the build lacks it', () => {
    expect(() => new SecurePreferences()).toThrow('ExpoSecureStore (expo-secure-store)');
  });

  it('keeps values in expo-secure-store, reading an absent one as undefined', async () => {
    // Must come before the constructor, which loads the store at once and throws while the module
    // is absent.
    mockNativeModules.ExpoSecureStore = {};
    const preferences = new SecurePreferences();

    await preferences.setString('token', 't1');
    expect(mockItems.get('token')).toBe('t1');
    expect(await preferences.getString('token')).toBe('t1');
    await preferences.remove('token');
    expect(await preferences.getString('token')).toBeUndefined();
  });
});
