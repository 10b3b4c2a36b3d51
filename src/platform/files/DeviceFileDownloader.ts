import type { FileDownloader } from './FileDownloader';

const NO_FILES = 'FileDownloader has no file storage on this platform (only Android, iOS and web)';

/** Resolved only where neither the .native nor the .web file applies (node tools and node tests). */
export class DeviceFileDownloader implements FileDownloader {
  download(): Promise<string> {
    return Promise.reject(new Error(NO_FILES));
  }

  open(): Promise<void> {
    return Promise.reject(new Error(NO_FILES));
  }
}
