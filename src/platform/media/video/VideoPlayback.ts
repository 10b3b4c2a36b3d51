import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A video on the network, or the sender's own copy on this handset. */
export type VideoSource = { url: string } | { path: string };

export type VideoPlaybackValue = {
  initialized: boolean;
  playing: boolean;
  /** Seconds from the start; exactly `duration` once playback has reached the end. */
  position: number;
  /** Seconds; 0 until initialised. */
  duration: number;
  /** Width over height of the picture; 1 until it is known. */
  aspectRatio: number;
};

/**
 * One video player. `initialize` loads the video and rejects with the player's error when it
 * cannot; `play`, `pause` and `seekTo` reject with an error whose message says what failed.
 */
export type VideoPlayback = {
  readonly value: VideoPlaybackValue;
  initialize(): Promise<void>;
  /** Called on every change of `value`; returns the unsubscribe. */
  addListener(listener: () => void): () => void;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** A position in seconds. */
  seekTo(position: number): Promise<void>;
  /** Draws the current picture of this player, filling the box its style gives. */
  readonly Picture: ComponentType<{ style?: StyleProp<ViewStyle> }>;
  release(): void;
};
