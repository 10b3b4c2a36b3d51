import type { VideoPlayback, VideoPlaybackValue, VideoSource } from './VideoPlayback';

const NO_PLAYER = 'VideoPlayback has no player on this platform (only Android, iOS and web)';

const unavailable = (): Promise<never> => Promise.reject(new Error(NO_PLAYER));

/**
 * Resolved only where neither the .native nor the .web file applies (node tools and node tests),
 * where there is nothing to play a video with, so construction fails.
 */
export class DeviceVideoPlayback implements VideoPlayback {
  readonly value!: VideoPlaybackValue;
  readonly Picture!: VideoPlayback['Picture'];

  constructor(_source: VideoSource) {
    throw new Error(NO_PLAYER);
  }

  initialize = unavailable;
  play = unavailable;
  pause = unavailable;
  seekTo = unavailable;

  addListener(): () => void {
    throw new Error(NO_PLAYER);
  }

  release(): void {
    throw new Error(NO_PLAYER);
  }
}
