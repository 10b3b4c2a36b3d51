import { optionalNativeModule } from '../../nativeModule';

import type { DocumentPicker, PickedDocument } from './DocumentPicker';

type ExpoDocumentPicker = typeof import('expo-document-picker');

const loadExpoDocumentPicker = optionalNativeModule('DocumentPicker', 'ExpoDocumentPicker', 'expo-document-picker', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-document-picker') as ExpoDocumentPicker;
});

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
