import type { DocumentPicker, PickedDocument } from './DocumentPicker';

const NO_PICKER = 'DocumentPicker has no file picker on this platform (only Android, iOS and web)';

/** Resolved only where neither the .native nor the .web file applies (node tools and node tests). */
export class DeviceDocumentPicker implements DocumentPicker {
  pickDocument(): Promise<PickedDocument | undefined> {
    return Promise.reject(new Error(NO_PICKER));
  }
}
