import { getDocumentAsync } from 'expo-document-picker';

import type { DocumentPicker, PickedDocument } from './DocumentPicker';

/**
 * The browser's file input, through expo-document-picker's web side. The path is a blob: address
 * of the picked file, which has no name in it, so the file's own name comes with it.
 */
export class DeviceDocumentPicker implements DocumentPicker {
  async pickDocument(): Promise<PickedDocument | undefined> {
    const result = await getDocumentAsync({ type: '*/*', multiple: false, base64: false });
    const asset = result.canceled ? undefined : result.assets[0];
    return asset === undefined ? undefined : { path: asset.uri, name: asset.name };
  }
}
