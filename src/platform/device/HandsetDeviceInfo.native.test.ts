/*
 * Checks that constructing the class works without the native module and that only asking for the
 * brand throws.
 */
import { HandsetDeviceInfo } from './HandsetDeviceInfo.native';

jest.mock('expo', () => ({ requireOptionalNativeModule: () => null }));
jest.mock('react-native', () => ({ Platform: { OS: 'android' } }));

it('names the native module when the build lacks it', () => {
  expect(() => new HandsetDeviceInfo().brand()).toThrow('DeviceInfo: the native module ExpoDevice (expo-device) is not in this build');
});
