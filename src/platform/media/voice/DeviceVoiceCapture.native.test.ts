/*
 * Checks voice capture on a mocked expo-audio, with fake timers in place of real waiting. The mock
 * hands out recorders that log their calls, and the audio modes requested are kept in order.
 * Together they show a recording's whole course: permission, prepare, record, level readings, stop
 * and release. Failure to prepare and release in mid-recording are covered as well.
 */
import { DeviceVoiceCapture } from './DeviceVoiceCapture.native';

// Fixes the platform, so the options expected below are the preset's iOS ones.
jest.mock('react-native', () => ({ Platform: { OS: 'ios' } }));

/** The part of expo-audio's native recorder the capture uses. */
class MockAudioRecorder {
  readonly calls: string[] = [];
  uri: string | null = null;
  durationMillis = 0;
  metering: number | undefined = -160;
  constructor(readonly options: Record<string, unknown>) {}
  async prepareToRecordAsync() {
    this.calls.push('prepare');
    // Thrown after the call is logged, so a failed attempt still shows "prepare" in the list.
    if (mockPrepareFailure) throw mockPrepareFailure;
  }
  record() {
    this.calls.push('record');
  }
  getStatus() {
    return { durationMillis: this.durationMillis, metering: this.metering };
  }
  async stop() {
    this.calls.push('stop');
    // The length is lost on stopping, so a capture that read it afterwards would answer 0 seconds.
    this.durationMillis = 0;
    // Numbered by the recorder's place in the list, so the first makes recording-1 and the next
    // recording-2. Until the stop there is no address.
    this.uri = `file:///cache/recording-${mockRecorders.indexOf(this) + 1}.m4a`;
  }
  release() {
    this.calls.push('release');
  }
}

const mockRecorders: MockAudioRecorder[] = [];
const mockModes: unknown[] = [];
const mockPermission = { granted: true };
/**
 * Read when a recorder prepares, so a test can set it after the mock is in place.
 */
let mockPrepareFailure: Error | undefined;

jest.mock('expo-audio', () => ({
  AudioModule: {
    AudioRecorder: class {
      constructor(options: Record<string, unknown>) {
        const recorder = new MockAudioRecorder(options);
        mockRecorders.push(recorder);
        // An object returned from a constructor replaces the new instance, so the capture works
        // with the very recorder the test finds in the list.
        return recorder;
      }
    },
  },
  RecordingPresets: {
    HIGH_QUALITY: {
      extension: '.m4a',
      sampleRate: 44100,
      numberOfChannels: 2,
      bitRate: 128000,
      android: { outputFormat: 'mpeg4', audioEncoder: 'aac' },
      ios: { outputFormat: 'aac ', audioQuality: 127 },
      web: { mimeType: 'audio/webm' },
    },
  },
  requestRecordingPermissionsAsync: async () => mockPermission,
  setAudioModeAsync: async (mode: unknown) => {
    mockModes.push(mode);
  },
}));

beforeEach(() => {
  // Level readings are driven by advancing the clock, which makes their number exact.
  jest.useFakeTimers();
  mockRecorders.length = 0;
  mockModes.length = 0;
  mockPermission.granted = true;
  mockPrepareFailure = undefined;
});

afterEach(() => {
  jest.useRealTimers();
});

describe('DeviceVoiceCapture on expo-audio', () => {
  it.each([true, false])('answers the microphone permission (%p)', async (granted) => {
    mockPermission.granted = granted;
    await expect(new DeviceVoiceCapture().prepare()).resolves.toBe(granted);
  });

  it('records with metering on the platform’s own options, allowing recording only meanwhile', async () => {
    const capture = new DeviceVoiceCapture();
    await capture.start(() => undefined);
    const [recorder] = mockRecorders;
    // The iOS entries are lifted to the top level beside the common ones, the android and web
    // parts are gone, and metering is switched on.
    expect(recorder.options).toEqual({
      extension: '.m4a',
      sampleRate: 44100,
      numberOfChannels: 2,
      bitRate: 128000,
      outputFormat: 'aac ',
      audioQuality: 127,
      isMeteringEnabled: true,
    });
    expect(recorder.calls).toEqual(['prepare', 'record']);
    // One mode so far, which allows recording; the stop has to add one that takes this back.
    expect(mockModes).toEqual([{ playsInSilentMode: true, allowsRecording: true }]);
    await capture.stop();
    expect(mockModes.slice(-1)).toEqual([{ playsInSilentMode: true, allowsRecording: false }]);
  });

  it('reads the level from the metering ten times a second, from -60 dBFS at 0 to 0 dBFS at 1', async () => {
    const levels: number[] = [];
    const capture = new DeviceVoiceCapture();
    await capture.start((level) => levels.push(level));
    const [recorder] = mockRecorders;
    // −160 lies below the range and is held at 0, −30 is halfway from −60 to 0 and gives 0.5, and
    // 0 gives 1. A missing reading reports nothing, so four steps give three levels.
    for (const decibels of [-160, -30, 0, undefined]) {
      recorder.metering = decibels;
      jest.advanceTimersByTime(100);
    }
    expect(levels).toEqual([0, 0.5, 1]);
    await capture.stop();
    // A full second would bring ten more readings if the timer were still running.
    jest.advanceTimersByTime(1000);
    expect(levels).toHaveLength(3);
  });

  it('answers the file and the length read before the stop, and records the next one in a new file', async () => {
    const capture = new DeviceVoiceCapture();
    await capture.start(() => undefined);
    // 2900 milliseconds must come back as 2.9 seconds, although the recorder's own count is 0 once
    // stopped.
    mockRecorders[0].durationMillis = 2900;
    await expect(capture.stop()).resolves.toEqual({ path: 'file:///cache/recording-1.m4a', seconds: 2.9 });
    expect(mockRecorders[0].calls).toEqual(['prepare', 'record', 'stop', 'release']);

    // The same capture object starts again and gets a second recorder, so the first file is not
    // written over.
    await capture.start(() => undefined);
    mockRecorders[1].durationMillis = 400;
    await expect(capture.stop()).resolves.toEqual({ path: 'file:///cache/recording-2.m4a', seconds: 0.4 });
  });

  it('lets the recorder and the recording mode go when the microphone cannot be prepared', async () => {
    mockPrepareFailure = new Error('Failed to prepare recorder');
    const capture = new DeviceVoiceCapture();
    await expect(capture.start(() => undefined)).rejects.toThrow('Failed to prepare recorder');
    // No "record" or "stop" appears: the recorder is released straight after the failed
    // preparation.
    expect(mockRecorders[0].calls).toEqual(['prepare', 'release']);
    expect(mockModes.slice(-1)).toEqual([{ playsInSilentMode: true, allowsRecording: false }]);
  });

  it('lets a running recording go on release', async () => {
    const capture = new DeviceVoiceCapture();
    await capture.start(() => undefined);
    capture.release();
    // Release frees the recorder without stopping it first, so there is no file to answer and a
    // later stop rejects.
    expect(mockRecorders[0].calls).toEqual(['prepare', 'record', 'release']);
    await expect(capture.stop()).rejects.toThrow('no recording to stop');
  });
});
