import { DeviceVoiceCapture, type BrowserAudio } from './DeviceVoiceCapture.web';

class FakeTrack {
  stopped = false;
  stop() {
    this.stopped = true;
  }
}

class FakeStream {
  /**
   * The same array is handed out on each call, so a test sees the very track the capture stopped.
   */
  readonly tracks = [new FakeTrack()];
  getTracks() {
    return this.tracks;
  }
}

/** The part of MediaRecorder the capture uses: it hands its data over and stops on request. */
class FakeMediaRecorder {
  /**
   * The capture reads this when it ends a session, to decide whether the recorder still needs
   * stopping.
   */
  state: 'inactive' | 'recording' = 'inactive';
  mimeType = 'audio/webm;codecs=opus';
  private readonly listeners = new Map<string, ((event: { data: Blob }) => void)[]>();
  constructor(readonly stream: FakeStream) {
    // The capture constructs the recorder itself, so registering here is how a test reaches it:
    // index 0 is the first recording, 1 the second.
    recorders.push(this);
  }
  addEventListener(type: string, listener: (event: { data: Blob }) => void) {
    // Listeners add up instead of replacing one another, because the capture subscribes to data in
    // `start` and to the stop and error events only in `stop`.
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  start() {
    this.state = 'recording';
  }
  stop() {
    if (this.state === 'inactive') return;
    // The state changes before the call returns, so a test can check it straight after
    // `release()`, and the capture's clean-up after a normal stop does not stop the recorder
    // twice.
    this.state = 'inactive';
    // Like the browser, the last data and the stop event come after the call has returned.
    void Promise.resolve().then(() => {
      // Data must come before the stop event: the capture builds its file once "stop" has fired,
      // and a later chunk would be missing from it.
      this.dispatch('dataavailable', { data: new Blob(['voice bytes']) });
      this.dispatch('stop', { data: new Blob([]) });
    });
  }
  private dispatch(type: string, event: { data: Blob }) {
    // A type without listeners is passed over, as happens to "stop" when a recording is released
    // instead of stopped.
    for (const listener of this.listeners.get(type) ?? []) listener(event);
  }
}

/** An analyser that hears a tone of a set amplitude. */
class FakeAudioContext {
  closed = false;
  amplitude = 0;
  createAnalyser() {
    return {
      fftSize: 4,
      // Every sample gets the same value, read at call time, so a test can change the amplitude
      // between two ticks of the meter.
      getFloatTimeDomainData: (samples: Float32Array) => samples.fill(this.amplitude),
    };
  }
  createMediaStreamSource() {
    return { connect: () => undefined };
  }
  /**
   * This has to return a promise, as does `close`, because the capture chains `.catch` onto the
   * result.
   */
  async resume() {}
  async close() {
    this.closed = true;
  }
}

let recorders: FakeMediaRecorder[];
let contexts: FakeAudioContext[];
let streams: FakeStream[];
let blobs: Map<string, Blob>;
let revoked: string[];
let clock: number;
let getUserMedia: jest.Mock<Promise<FakeStream>, []>;

/**
 * The changes are spread last, so a key passed as undefined overrides its default; that is how a
 * test takes a browser feature away.
 */
function browser(changes: Partial<BrowserAudio> = {}): BrowserAudio {
  return {
    mediaDevices: { getUserMedia } as unknown as BrowserAudio['mediaDevices'],
    MediaRecorder: FakeMediaRecorder as unknown as BrowserAudio['MediaRecorder'],
    AudioContext: class {
      constructor() {
        const context = new FakeAudioContext();
        contexts.push(context);
        // An object returned from a constructor becomes the result of `new`, so the capture
        // receives the registered fake.
        return context;
      }
    } as unknown as BrowserAudio['AudioContext'],
    createObjectURL: (blob) => {
      // Revoking does not take an entry out of `blobs`, so the numbers keep rising and no URL
      // repeats within a test.
      const url = `blob:http://127.0.0.1:8080/${blobs.size + 1}`;
      blobs.set(url, blob);
      return url;
    },
    revokeObjectURL: (url) => revoked.push(url),
    now: () => clock,
    ...changes,
  };
}

beforeEach(() => {
  // Set before any capture starts, so that its metering interval is created on the fake clock.
  jest.useFakeTimers();
  recorders = [];
  contexts = [];
  streams = [];
  blobs = new Map();
  revoked = [];
  clock = 1_000_000;
  getUserMedia = jest.fn(async () => {
    const stream = new FakeStream();
    streams.push(stream);
    return stream;
  });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('DeviceVoiceCapture in the browser', () => {
  it('asks for the microphone and lets it go at once', async () => {
    await expect(new DeviceVoiceCapture(browser()).prepare()).resolves.toBe(true);
    expect(getUserMedia).toHaveBeenCalledWith({ audio: true });
    expect(streams[0].tracks[0].stopped).toBe(true);
  });

  // Each case is a function because the table is evaluated before `beforeEach` has assigned
  // `getUserMedia`.
  it.each([
    ['the member refuses the microphone', () => browser({ mediaDevices: { getUserMedia: () => Promise.reject(new Error('NotAllowedError')) } })],
    ['the page is not a secure context', () => browser({ mediaDevices: undefined })],
    ['the browser has no MediaRecorder', () => browser({ MediaRecorder: undefined })],
  ])('answers false when %s', async (_case, make) => {
    await expect(new DeviceVoiceCapture(make()).prepare()).resolves.toBe(false);
  });

  it('records into a blob: URL with the length from the clock, and lets the microphone go', async () => {
    const capture = new DeviceVoiceCapture(browser());
    await capture.start(() => undefined);
    expect(recorders[0].state).toBe('recording');
    // The clock goes from 1,000,000 to 1,002,900 ms, and the difference divided by 1000 gives the
    // 2.9 seconds expected below.
    clock += 2900;
    const voice = await capture.stop();
    expect(voice).toEqual({ path: 'blob:http://127.0.0.1:8080/1', seconds: 2.9 });
    const blob = blobs.get(voice.path);
    expect(blob?.type).toBe('audio/webm;codecs=opus');
    await expect(blob?.text()).resolves.toBe('voice bytes');
    expect(streams[0].tracks[0].stopped).toBe(true);
    expect(contexts[0].closed).toBe(true);
  });

  it('hears the level from the analyser ten times a second until the stop', async () => {
    const levels: number[] = [];
    const capture = new DeviceVoiceCapture(browser());
    await capture.start((level) => levels.push(level));
    // As amplitudes in decibels, 0.001 is -60, 0.0316 about -30 and 1 is 0, which should read as
    // levels 0, 0.5 and 1; pure silence must also give 0.
    for (const amplitude of [0, 0.001, 0.0316, 1]) {
      contexts[0].amplitude = amplitude;
      // One metering period, so each amplitude is heard exactly once.
      jest.advanceTimersByTime(100);
    }
    expect(levels.map((level) => Number(level.toFixed(2)))).toEqual([0, 0, 0.5, 1]);
    await capture.stop();
    // An interval left running would add ten more levels here.
    jest.advanceTimersByTime(1000);
    expect(levels).toHaveLength(4);
  });

  it('records without a level where the browser has no Web Audio', async () => {
    const capture = new DeviceVoiceCapture(browser({ AudioContext: undefined }));
    await capture.start(() => undefined);
    clock += 1000;
    await expect(capture.stop()).resolves.toMatchObject({ seconds: 1 });
  });

  it('drops a running recording on release and revokes the files it made', async () => {
    const capture = new DeviceVoiceCapture(browser());
    await capture.start(() => undefined);
    const { path } = await capture.stop();
    // The second recording is still running at the release, so it has no URL yet and only the
    // first one's path is revoked.
    await capture.start(() => undefined);
    capture.release();
    expect(recorders[1].state).toBe('inactive');
    expect(streams[1].tracks[0].stopped).toBe(true);
    expect(revoked).toEqual([path]);
  });
});
