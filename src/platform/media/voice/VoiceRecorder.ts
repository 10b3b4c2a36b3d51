/** What a play-state event reports: playback began, was paused, or reached the end of the sound. */
export type VoicePlayState = 'start' | 'pause' | 'complete';

/** The playing side of a voice recorder instance: what a voice bubble asks of it. */
export type VoicePlaying = {
  /** Plays the sound at the address from its start, in place of whatever the instance played. */
  play(url: string): Promise<void>;
  /** Stops the sound, a `play` still starting included; the next `play` starts from the beginning. */
  stop(): Promise<void>;
  /** Every play-state event goes to each current listener; returns the unsubscribe. */
  onPlayState(listener: (state: VoicePlayState) => void): () => void;
  /** While a sound plays, its position in seconds, about twice a second; returns the unsubscribe. */
  onPosition(listener: (seconds: number) => void): () => void;
};

/**
 * A recording event: "start" once the microphone records, "stop" with the finished file, whose
 * path the IM service's upload can read, and its length in seconds with the fraction kept.
 */
export type VoiceRecordingEvent = { kind: 'start' } | { kind: 'stop'; path: string; seconds: number };

/** The recording side of a voice recorder instance: what the hold-to-talk bar asks of it. */
export type VoiceRecording = {
  /**
   * Asks for the microphone and reports the outcome once as an init result: true when recording
   * can go ahead, false when the member refused the microphone or the handset has none.
   */
  initializeRecording(): Promise<void>;
  onInitResult(listener: (success: boolean) => void): () => void;
  /** Fails when the init result was false; a stop without a running recording does nothing. */
  startRecording(): Promise<void>;
  stopRecording(): Promise<void>;
  onRecording(listener: (event: VoiceRecordingEvent) => void): () => void;
  /** While recording, about ten times a second: the input level as decimal text from 0 to 1. */
  onLevel(listener: (level: string) => void): () => void;
};

/**
 * One instance of the handset's voice recorder and player. It is created, initialised before its
 * first use (`initialize` for playing; `initializeRecording` for recording, which alone asks for
 * the microphone) and released when its owner leaves the screen, which also drops a recording
 * still running; nothing may be asked of it afterwards.
 */
export type VoiceRecorder = VoicePlaying &
  VoiceRecording & {
    initialize(): Promise<void>;
    release(): void;
  };
