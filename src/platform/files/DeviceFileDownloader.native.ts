import { optionalNativeModule } from '../nativeModule';

import type { DownloadProgress, FileDownloader } from './FileDownloader';

type ExpoFileSystem = typeof import('expo-file-system');
type ExpoSharing = typeof import('expo-sharing');

const loadFileSystem = optionalNativeModule('FileDownloader', 'FileSystem', 'expo-file-system', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-file-system') as ExpoFileSystem;
});

const loadSharing = optionalNativeModule('FileDownloader', 'ExpoSharing', 'expo-sharing', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-sharing') as ExpoSharing;
});

const FOLDER = 'downloads';

/**
 * Downloads into the app's cache with expo-file-system and hands the file to the share sheet of
 * expo-sharing: on Android the chooser of the apps that open its type, on iOS the sheet with
 * "open in", "save to Files" and the rest. The system may empty the cache when space runs low.
 */
export class DeviceFileDownloader implements FileDownloader {
  private downloads = 0;

  async download(url: string, fileName: string, onProgress: (progress: DownloadProgress) => void): Promise<string> {
    const { Directory, File, Paths } = loadFileSystem();
    const root = new Directory(Paths.cache, FOLDER);
    // The files of earlier runs are not opened again, so the first download of a run clears them.
    if (this.downloads === 0 && root.exists) root.delete();
    this.downloads += 1;
    // A folder for each download: two messages may carry files of one name.
    const folder = new Directory(root, String(this.downloads));
    folder.create({ intermediates: true, idempotent: true });
    const target = new File(folder, fileName);
    if (!target.uri.startsWith(folder.uri)) throw new Error('FileDownloader: the file name leaves its folder');
    try {
      const file = await File.downloadFileAsync(url, target, {
        idempotent: true,
        onProgress: ({ bytesWritten, totalBytes }) => onProgress({ received: bytesWritten, total: totalBytes > 0 ? totalBytes : undefined }),
      });
      return file.uri;
    } catch (error) {
      // Android writes into the target as the bytes come, so a failed download leaves a part behind.
      if (folder.exists) folder.delete();
      throw error;
    }
  }

  async open(location: string, fileName: string): Promise<void> {
    const sharing = loadSharing();
    if (!(await sharing.isAvailableAsync())) throw new Error('FileDownloader: this handset has no share sheet');
    await sharing.shareAsync(location, { dialogTitle: fileName });
  }
}
