import { HandsetDeviceInfo } from './HandsetDeviceInfo.native';

const mockNativeModules: Record<string, object> = {};
let mockOS = 'android';

jest.mock('expo', () => ({
  requireOptionalNativeModule: (name: string) => mockNativeModules[name] ?? null,
}));
jest.mock('react-native', () => ({
  Platform: {
    get OS() {
      return mockOS;
    },
  },
}));
jest.mock('expo-device', () => ({ brand: 'HONOR' }));

describe('the native HandsetDeviceInfo', () => {
  it('names the native module when the build lacks it', () => {
    expect(() => new HandsetDeviceInfo().brand()).toThrow('ExpoDevice (expo-device)');
  });

  it.each(['android', 'ios'])('on %s gives that platform and the brand as expo-device has it', (os) => {
    mockNativeModules.ExpoDevice = {};
    mockOS = os;
    const info = new HandsetDeviceInfo();
    expect(info.platform).toBe(os);
    expect(info.brand()).toBe('HONOR');
  });
});
