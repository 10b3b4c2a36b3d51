import { optionalNativeModule } from '../../nativeModule';
import { fileUri } from '../fileUri';

import type { PhotoLibrary, SavedPicture } from './PhotoLibrary';
import { safeFileName } from './pictureFileName';

type ExpoMediaLibrary = typeof import('expo-media-library');
type ExpoFileSystem = typeof import('expo-file-system');

const loadMediaLibrary = optionalNativeModule('PhotoLibrary', 'ExpoMediaLibraryNext', 'expo-media-library', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-media-library') as ExpoMediaLibrary;
});

const loadFileSystem = optionalNativeModule('PhotoLibrary', 'FileSystem', 'expo-file-system', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-file-system') as ExpoFileSystem;
});

/**
 * The handset's photo library through expo-media-library, asking only to add pictures (iOS asks
 * for "add only" access, Android 13 and later for photos only). The library takes local files, so
 * a picture on the network is first downloaded into the app's cache under its own name, which
 * becomes its name in the library, and the cached copy is removed again.
 */
export class DevicePhotoLibrary implements PhotoLibrary {
  async savePicture(uri: string, name: string): Promise<SavedPicture | 'denied'> {
    const { Asset, requestPermissionsAsync } = loadMediaLibrary();
    const permission = await requestPermissionsAsync(true, ['photo']);
    if (!permission.granted) return 'denied';
    if (!/^https?:/i.test(uri)) {
      await Asset.create(fileUri(uri));
      return 'library';
    }
    const { Directory, File, Paths } = loadFileSystem();
    const folder = new Directory(Paths.cache, 'saved-pictures');
    folder.create({ idempotent: true, intermediates: true });
    const copy = await File.downloadFileAsync(uri, new File(folder, safeFileName(name)), { idempotent: true });
    try {
      await Asset.create(copy.uri);
    } finally {
      if (copy.exists) copy.delete();
    }
    return 'library';
  }
}
