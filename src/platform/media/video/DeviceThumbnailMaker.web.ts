import type { ThumbnailMaker, ThumbnailOptions } from './ThumbnailMaker';

const NO_DOCUMENT = 'ThumbnailMaker: this page has no document to draw a still in';

// The start itself is not decoded by every browser until something seeks there, so the default
// frame is taken a hair after it.
const DEFAULT_SECONDS = 0.001;

/**
 * Stills drawn by the browser: the video is loaded into a video element of its own, seeked to the
 * frame, drawn on a canvas and kept as a JPEG blob: address. A video the browser cannot play, or
 * one without a picture, gives none.
 */
export class DeviceThumbnailMaker implements ThumbnailMaker {
  thumbnailFile(videoPath: string, { quality, position }: ThumbnailOptions): Promise<string> {
    if (typeof document === 'undefined') return Promise.reject(new Error(NO_DOCUMENT));
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.preload = 'auto';
    return new Promise((resolve, reject) => {
      const handlers: [string, () => void][] = [
        ['loadedmetadata', () => {
          video.currentTime = position >= 0 ? position / 1000 : DEFAULT_SECONDS;
        }],
        ['seeked', () => draw()],
        ['error', () => fail(video.error?.message || 'the browser could not load the video')],
      ];
      const finish = () => {
        for (const [type, handler] of handlers) video.removeEventListener(type, handler);
        video.removeAttribute('src');
        video.load();
      };
      const fail = (message: string) => {
        finish();
        reject(new Error(`ThumbnailMaker: ${message}`));
      };
      const draw = () => {
        const { videoWidth: width, videoHeight: height } = video;
        const canvas = document.createElement('canvas');
        const context = canvas.getContext('2d');
        if (width === 0 || height === 0 || context === null) return fail('the video has no picture to draw');
        canvas.width = width;
        canvas.height = height;
        try {
          context.drawImage(video, 0, 0, width, height);
          canvas.toBlob(
            (blob) => {
              finish();
              if (blob) resolve(URL.createObjectURL(blob));
              else reject(new Error('ThumbnailMaker: the browser made no picture'));
            },
            'image/jpeg',
            Math.min(Math.max(quality, 0), 100) / 100,
          );
        } catch (error) {
          fail(error instanceof Error ? error.message : String(error));
        }
      };
      for (const [type, handler] of handlers) video.addEventListener(type, handler);
      video.src = videoPath;
    });
  }
}
