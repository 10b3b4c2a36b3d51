import { requireOptionalNativeModule } from 'expo';

import type { DocumentPicker, PickedDocument } from './DocumentPicker';

type ExpoDocumentPicker = typeof import('expo-document-picker');

const NATIVE_MODULE = 'ExpoDocumentPicker';

let expoDocumentPicker: ExpoDocumentPicker | undefined;

// expo-document-picker looks its native module up as soon as it is imported and throws a bare
// error when it is missing, so it is loaded only after our own check has had the chance to name it.
function loadExpoDocumentPicker(): ExpoDocumentPicker {
  if (expoDocumentPicker === undefined) {
    if (requireOptionalNativeModule(NATIVE_MODULE) == null) {
      throw new Error(`DocumentPicker: the native module ${NATIVE_MODULE} (expo-document-picker) is not in this build`);
    }
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    expoDocumentPicker = require('expo-document-picker') as ExpoDocumentPicker;
  }
  return expoDocumentPicker;
}

/**
 * The system file picker on expo-document-picker. The file is copied into the app's cache first,
 * so that the upload can read it whatever app provided it; the path is that copy's, whose last part
 * is a generated name, so the file's own name comes with it.
 */
export class DeviceDocumentPicker implements DocumentPicker {
  async pickDocument(): Promise<PickedDocument | undefined> {
    const result = await loadExpoDocumentPicker().getDocumentAsync({ type: '*/*', copyToCacheDirectory: true, multiple: false });
    const asset = result.canceled ? undefined : result.assets[0];
    if (asset?.uri === undefined) return undefined;
    return asset.name ? { path: asset.uri, name: asset.name } : { path: asset.uri };
  }
}
