/** A finished recording: a file the IM service's upload can read, and its length in seconds. */
export type CapturedVoice = { path: string; seconds: number };

/**
 * The microphone of one platform (`DeviceVoiceCapture.native.ts`, `DeviceVoiceCapture.web.ts`),
 * one recording at a time; `DeviceVoiceRecorder` orders the calls and turns them into events.
 */
export type VoiceCapture = {
  /** Asks for the microphone: true when recording can go ahead. */
  prepare(): Promise<boolean>;
  /** Starts recording; `onLevel` hears the input level, 0 to 1, while it lasts. */
  start(onLevel: (level: number) => void): Promise<void>;
  stop(): Promise<CapturedVoice>;
  /** Drops a recording still running and lets the microphone go. */
  release(): void;
};
