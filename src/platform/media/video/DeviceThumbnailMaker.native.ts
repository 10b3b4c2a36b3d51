import { optionalNativeModule } from '../../nativeModule';
import { fileUri } from '../fileUri';

import type { ThumbnailMaker, ThumbnailOptions } from './ThumbnailMaker';

type ExpoVideoThumbnails = typeof import('expo-video-thumbnails');

const loadExpoVideoThumbnails = optionalNativeModule('ThumbnailMaker', 'ExpoVideoThumbnails', 'expo-video-thumbnails', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-video-thumbnails') as ExpoVideoThumbnails;
});

/**
 * Stills on expo-video-thumbnails, written as JPEG files to the app's cache. Without a position
 * the component takes the frame at the start.
 */
export class DeviceThumbnailMaker implements ThumbnailMaker {
  async thumbnailFile(videoPath: string, { quality, position }: ThumbnailOptions): Promise<string> {
    const { getThumbnailAsync } = loadExpoVideoThumbnails();
    const still = await getThumbnailAsync(fileUri(videoPath), {
      quality: Math.min(Math.max(quality, 0), 100) / 100,
      ...(position >= 0 ? { time: position } : {}),
    });
    return still.uri;
  }
}
