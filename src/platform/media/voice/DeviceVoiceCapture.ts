import type { CapturedVoice, VoiceCapture } from './VoiceCapture';

const NO_MICROPHONE = 'VoiceRecorder has no microphone on this platform (only Android, iOS and web)';

/**
 * Resolved only where neither the .native nor the .web file applies (node tools and node tests),
 * where there is nothing to record with, so construction fails.
 */
export class DeviceVoiceCapture implements VoiceCapture {
  constructor() {
    throw new Error(NO_MICROPHONE);
  }

  prepare(): Promise<boolean> {
    return Promise.reject(new Error(NO_MICROPHONE));
  }

  start(): Promise<void> {
    return Promise.reject(new Error(NO_MICROPHONE));
  }

  stop(): Promise<CapturedVoice> {
    return Promise.reject(new Error(NO_MICROPHONE));
  }

  release(): void {
    throw new Error(NO_MICROPHONE);
  }
}
