/** What a play-state event reports: playback began, was paused, or reached the end of the sound. */
export type VoicePlayState = 'start' | 'pause' | 'complete';

/** The playing side of a voice recorder instance: what a voice bubble asks of it. */
export type VoicePlaying = {
  /** Plays the sound at the address from its start, in place of whatever the instance played. */
  play(url: string): Promise<void>;
  /** Every play-state event goes to each current listener; returns the unsubscribe. */
  onPlayState(listener: (state: VoicePlayState) => void): () => void;
};

/**
 * One instance of the handset's voice recorder and player. It is created, initialised before its
 * first use and released when its owner leaves the screen; nothing may be asked of it afterwards.
 */
export type VoiceRecorder = VoicePlaying & {
  initialize(): Promise<void>;
  release(): void;
};
