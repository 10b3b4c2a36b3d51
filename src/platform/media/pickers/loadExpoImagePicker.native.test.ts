/*
 * With no native module to be found, the loader must throw an error that names the module and its
 * package.
 */
import { loadExpoImagePicker } from './loadExpoImagePicker.native';

jest.mock('expo', () => ({ requireOptionalNativeModule: () => null }));

it('names the native module when the build lacks it', () => {
  expect(() => loadExpoImagePicker()).toThrow(
    'MediaPicker: the native module ExponentImagePicker (expo-image-picker) is not in this build',
  );
});
