import type { AudioRecorder, RecordingOptions } from 'expo-audio';
import { Platform } from 'react-native';

import type { CapturedVoice, VoiceCapture } from './VoiceCapture';
import { loadExpoAudio, type ExpoAudio } from './loadExpoAudio';
import { beginRecordingMode, endRecordingMode } from './voiceAudioMode';
import { levelFromDecibels } from './voiceLevel';

const METER_INTERVAL_MS = 100;

/** The preset's common options with those of this platform, as the native recorder takes them. */
function nativeOptions(preset: RecordingOptions): Partial<RecordingOptions> {
  const { extension, sampleRate, numberOfChannels, bitRate } = preset;
  const own = Platform.OS === 'ios' ? preset.ios : preset.android;
  return { extension, sampleRate, numberOfChannels, bitRate, ...own, isMeteringEnabled: true };
}

/**
 * The microphone on expo-audio: a new native recorder for each recording, so a file still being
 * uploaded is never written over, and its metering (dBFS) read as the level ten times a second.
 * AAC in .m4a on both platforms, which handsets and browsers alike play back.
 */
export class DeviceVoiceCapture implements VoiceCapture {
  private readonly audio: ExpoAudio;
  private recorder: AudioRecorder | undefined;
  private meter: ReturnType<typeof setInterval> | undefined;

  constructor() {
    this.audio = loadExpoAudio();
  }

  async prepare(): Promise<boolean> {
    const permission = await this.audio.requestRecordingPermissionsAsync();
    return permission.granted;
  }

  async start(onLevel: (level: number) => void): Promise<void> {
    await beginRecordingMode(this.audio);
    let recorder: AudioRecorder;
    try {
      recorder = new this.audio.AudioModule.AudioRecorder(nativeOptions(this.audio.RecordingPresets.HIGH_QUALITY));
      this.recorder = recorder;
      await recorder.prepareToRecordAsync();
      recorder.record();
    } catch (error) {
      this.drop();
      throw error;
    }
    this.meter = setInterval(() => {
      const { metering } = recorder.getStatus();
      if (metering !== undefined) onLevel(levelFromDecibels(metering));
    }, METER_INTERVAL_MS);
  }

  async stop(): Promise<CapturedVoice> {
    const recorder = this.recorder;
    if (recorder === undefined) throw new Error('VoiceRecorder: no recording to stop');
    clearInterval(this.meter);
    // The length is read first: once stopped, the native side reports 0.
    const { durationMillis } = recorder.getStatus();
    try {
      await recorder.stop();
      if (!recorder.uri) throw new Error('VoiceRecorder: the recording has no file');
      return { path: recorder.uri, seconds: durationMillis / 1000 };
    } finally {
      this.recorder = undefined;
      recorder.release();
      await endRecordingMode(this.audio);
    }
  }

  // Releasing the native recorder stops a recording it still runs.
  release(): void {
    if (this.recorder === undefined) return;
    clearInterval(this.meter);
    this.drop();
  }

  private drop(): void {
    this.recorder?.release();
    this.recorder = undefined;
    void endRecordingMode(this.audio).catch(() => undefined);
  }
}
