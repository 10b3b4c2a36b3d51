export type ExpoImagePicker = typeof import('expo-image-picker');

let expoImagePicker: ExpoImagePicker | undefined;

/** On web expo-image-picker opens the browser's file input and needs no native module. */
export function loadExpoImagePicker(): ExpoImagePicker {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  expoImagePicker ??= require('expo-image-picker') as ExpoImagePicker;
  return expoImagePicker;
}
