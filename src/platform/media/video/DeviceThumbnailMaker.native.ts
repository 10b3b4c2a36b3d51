import { requireOptionalNativeModule } from 'expo';

import { fileUri } from '../fileUri';

import type { ThumbnailMaker, ThumbnailOptions } from './ThumbnailMaker';

type ExpoVideoThumbnails = typeof import('expo-video-thumbnails');

const NATIVE_MODULE = 'ExpoVideoThumbnails';

let expoVideoThumbnails: ExpoVideoThumbnails | undefined;

// expo-video-thumbnails looks its native module up as soon as it is imported and throws a bare
// error when it is missing, so it is loaded only after our own check has had the chance to name it.
function loadExpoVideoThumbnails(): ExpoVideoThumbnails {
  if (expoVideoThumbnails === undefined) {
    if (requireOptionalNativeModule(NATIVE_MODULE) == null) {
      throw new Error(`ThumbnailMaker: the native module ${NATIVE_MODULE} (expo-video-thumbnails) is not in this build`);
    }
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    expoVideoThumbnails = require('expo-video-thumbnails') as ExpoVideoThumbnails;
  }
  return expoVideoThumbnails;
}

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
