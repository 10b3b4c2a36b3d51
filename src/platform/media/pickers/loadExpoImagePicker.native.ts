/*
 * Loads expo-image-picker on a handset through optionalNativeModule, with the require inside a
 * callback so that importing this loader does not itself run it.
 */
import { optionalNativeModule } from '../../nativeModule';

export type ExpoImagePicker = typeof import('expo-image-picker');

export const loadExpoImagePicker = optionalNativeModule('MediaPicker', 'ExponentImagePicker', 'expo-image-picker', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-image-picker') as ExpoImagePicker;
});
