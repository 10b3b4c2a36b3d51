/*
 * Tests the lazy loader against a table of native modules that starts empty. The mocked expo reads
 * the table at each lookup, so a test can add a module midway, and the first test needs ExpoCamera
 * still absent.
 */
import { optionalNativeModule } from './nativeModule';

const mockNativeModules: Record<string, object> = {};

jest.mock('expo', () => ({
  requireOptionalNativeModule: (name: string) => mockNativeModules[name] ?? null,
}));

describe('optionalNativeModule', () => {
  it('names the interface, the module and the package when the build lacks the module, and loads nothing', () => {
    const load = jest.fn(() => ({}));
    const loadCamera = optionalNativeModule('Camera', 'ExpoCamera', 'expo-camera', load);
    expect(loadCamera).toThrow('Camera: the native module ExpoCamera (expo-camera) is not in this build');
    expect(load).not.toHaveBeenCalled();
  });

  it('loads the package once the module is there, and only once', () => {
    const pkg = { takePicture: () => 'photo' };
    const load = jest.fn(() => pkg);
    const loadCamera = optionalNativeModule('Camera', 'ExpoCamera', 'expo-camera', load);
    // A failed check caches nothing, so the same loader succeeds once the module appears in the
    // table.
    expect(loadCamera).toThrow();
    mockNativeModules.ExpoCamera = {};
    expect(loadCamera()).toBe(pkg);
    expect(loadCamera()).toBe(pkg);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
