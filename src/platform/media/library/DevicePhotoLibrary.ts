import type { PhotoLibrary, SavedPicture } from './PhotoLibrary';

const NO_LIBRARY = 'PhotoLibrary has no photo library on this platform (only Android, iOS and web)';

/** Resolved only where neither the .native nor the .web file applies (node tools and node tests). */
export class DevicePhotoLibrary implements PhotoLibrary {
  savePicture(_uri: string, _name: string): Promise<SavedPicture | 'denied'> {
    return Promise.reject(new Error(NO_LIBRARY));
  }
}
