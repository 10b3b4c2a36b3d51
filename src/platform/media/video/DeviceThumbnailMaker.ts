import type { ThumbnailMaker, ThumbnailOptions } from './ThumbnailMaker';

const NO_MAKER = 'ThumbnailMaker has no thumbnail maker on this platform (only Android, iOS and web)';

/** Resolved only where neither the .native nor the .web file applies (node tools and node tests). */
export class DeviceThumbnailMaker implements ThumbnailMaker {
  thumbnailFile(_videoPath: string, _options: ThumbnailOptions): Promise<string> {
    return Promise.reject(new Error(NO_MAKER));
  }
}
