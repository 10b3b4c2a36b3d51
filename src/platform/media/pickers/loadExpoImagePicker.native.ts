import { requireOptionalNativeModule } from 'expo';

export type ExpoImagePicker = typeof import('expo-image-picker');

const NATIVE_MODULE = 'ExponentImagePicker';

let expoImagePicker: ExpoImagePicker | undefined;

// expo-image-picker looks its native module up as soon as it is imported and throws a bare error
// when it is missing, so it is loaded only after our own check has had the chance to name it.
export function loadExpoImagePicker(): ExpoImagePicker {
  if (expoImagePicker === undefined) {
    if (requireOptionalNativeModule(NATIVE_MODULE) == null) {
      throw new Error(`MediaPicker: the native module ${NATIVE_MODULE} (expo-image-picker) is not in this build`);
    }
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    expoImagePicker = require('expo-image-picker') as ExpoImagePicker;
  }
  return expoImagePicker;
}
