/*
 * Plays one video through an expo-video player and mirrors the player's events into an observable
 * value. The constructor creates the player and subscribes to it, so the value follows the player
 * even before anyone calls initialize, which adds a promise for the first ready or error status.
 * Commands go to the player and also update the value at once. Release ends the subscriptions, the
 * listeners and the player together.
 */
import type { VideoPlayer, VideoPlayerStatus } from 'expo-video';

import { optionalNativeModule } from '../../nativeModule';
import { fileUri } from '../fileUri';

import type { VideoPlayback, VideoSource } from './VideoPlayback';
import { ratioOf, seconds, VideoValue } from './VideoValue';

/**
 * A type alone, erased when compiled, so naming the package here does not load it.
 */
type ExpoVideo = typeof import('expo-video');

/**
 * The constructor calls this loader, so a build without the native module fails there, with an
 * error naming the module.
 */
const loadExpoVideo = optionalNativeModule('VideoPlayback', 'ExpoVideo', 'expo-video', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-video') as ExpoVideo;
});

/** A player on expo-video. Its picture is an expo-video view without the platform's controls. */
export class DeviceVideoPlayback implements VideoPlayback {
  /**
   * Made once per playback, so React sees the same component on each render and keeps the view
   * mounted.
   */
  readonly Picture: VideoPlayback['Picture'];
  private readonly player: VideoPlayer;
  private readonly state = new VideoValue();
  /**
   * Holds the constructor's subscriptions and the one a waiting initialize adds, so release can
   * end them all.
   */
  private readonly subscriptions: { remove(): void }[];
  // At the end the player keeps reporting times a hair short of the duration; the end stays the
  // position until the member seeks or plays again, so that a tap knows to start over.
  private ended = false;

  constructor(source: VideoSource) {
    const { createVideoPlayer, VideoView } = loadExpoVideo();
    const player = createVideoPlayer({ uri: 'url' in source ? source.url : fileUri(source.path) });
    // In seconds, so the position is reported about four times a second.
    player.timeUpdateEventInterval = 0.25;
    this.player = player;
    this.Picture = function VideoPicture({ style }) {
      return <VideoView player={player} style={style} nativeControls={false} contentFit="contain" />;
    };
    this.subscriptions = [
      player.addListener('statusChange', ({ status }) => this.onStatus(status)),
      player.addListener('playingChange', ({ isPlaying }) => this.state.update({ playing: isPlaying })),
      player.addListener('timeUpdate', ({ currentTime }) => {
        if (!this.ended) this.state.update({ position: seconds(currentTime) });
      }),
      player.addListener('playToEnd', () => {
        this.ended = true;
        // Takes the duration from the value, so position and duration are exactly equal at the
        // end: 12 and 12, not 11.999 and 12.
        this.state.update({ playing: false, position: this.state.value.duration });
      }),
      player.addListener('sourceLoad', ({ duration, availableVideoTracks }) => {
        // Without a track the size counts as 0 by 0, which gives no ratio, and the ratio already
        // held stays.
        const size = availableVideoTracks[0]?.size;
        const ratio = ratioOf(size?.width ?? 0, size?.height ?? 0);
        this.state.update({ duration: seconds(duration), aspectRatio: ratio ?? this.state.value.aspectRatio });
      }),
      player.addListener('videoTrackChange', ({ videoTrack }) => {
        const ratio = videoTrack ? ratioOf(videoTrack.size.width, videoTrack.size.height) : undefined;
        if (ratio !== undefined) this.state.update({ aspectRatio: ratio });
      }),
    ];
  }

  get value() {
    return this.state.value;
  }

  initialize(): Promise<void> {
    // The player may have become ready before this call; this brings the value up to date in that
    // case.
    this.onStatus(this.player.status);
    return new Promise((resolve, reject) => {
      // Answers whether the status was final, which tells the caller that its subscription is no
      // longer needed.
      const settle = (status: VideoPlayerStatus, message?: string): boolean => {
        if (status === 'readyToPlay') resolve();
        else if (status === 'error') reject(new Error(message ?? 'the video could not be loaded'));
        else return false;
        return true;
      };
      // Checked before subscribing, because a player that is already ready or failed may send no
      // further status change.
      if (settle(this.player.status)) return;
      const subscription = this.player.addListener('statusChange', ({ status, error }) => {
        if (settle(status, error?.message)) subscription.remove();
      });
      this.subscriptions.push(subscription);
    });
  }

  addListener(listener: () => void): () => void {
    return this.state.addListener(listener);
  }

  async play(): Promise<void> {
    this.ended = false;
    this.player.play();
    // Shown at once. When the player later reports the same state, the update finds no difference
    // and tells nobody.
    this.state.update({ playing: true });
  }

  async pause(): Promise<void> {
    this.player.pause();
    this.state.update({ playing: false });
  }

  async seekTo(position: number): Promise<void> {
    this.ended = false;
    this.player.currentTime = position;
    this.state.update({ position });
  }

  release(): void {
    // Subscriptions end before the player goes, so no event reaches the value while it is being
    // released.
    for (const subscription of this.subscriptions) subscription.remove();
    this.state.clear();
    this.player.release();
  }

  private onStatus(status: VideoPlayerStatus): void {
    // Fills the value on the first ready status only; a player can become ready again later, for
    // example after buffering.
    if (status !== 'readyToPlay' || this.state.value.initialized) return;
    const size = this.player.videoTrack?.size;
    this.state.update({
      initialized: true,
      duration: seconds(this.player.duration),
      aspectRatio: ratioOf(size?.width ?? 0, size?.height ?? 0) ?? this.state.value.aspectRatio,
    });
  }
}
