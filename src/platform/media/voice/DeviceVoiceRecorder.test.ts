/*
 * Tests playback and recording separately, each by comparing an ordered log with the expected
 * sequence. For playback, expo-audio is mocked with players that note their calls, and a test
 * feeds status updates into the listener the recorder registered. For recording, a `ManualCapture`
 * is injected whose `start` hangs until `finish()` is called, which lets a stop or a release
 * arrive in the middle of a start.
 */
import type { AudioStatus } from 'expo-audio';

import { DeviceVoiceRecorder } from './DeviceVoiceRecorder';
import type { CapturedVoice, VoiceCapture } from './VoiceCapture';
import type { VoicePlayState } from './VoiceRecorder';

/** The part of expo-audio's player the recorder uses. */
class MockAudioPlayer {
  source: unknown = null;
  readonly calls: string[] = [];
  /**
   * Holds the recorder's own status handler, so calling it plays the part of the native side
   * reporting progress.
   */
  statusListener: ((status: Partial<AudioStatus>) => void) | undefined;
  addListener(_event: string, listener: (status: Partial<AudioStatus>) => void) {
    this.statusListener = listener;
    return { remove: () => undefined };
  }
  replace(source: unknown) {
    this.source = source;
    this.calls.push('replace');
  }
  /**
   * Being async, it leaves a gap between the seek and the play that follows, in which a stop can
   * overtake.
   */
  async seekTo(seconds: number) {
    this.calls.push(`seekTo ${seconds}`);
  }
  play() {
    this.calls.push('play');
  }
  pause() {
    this.calls.push('pause');
  }
  remove() {
    this.calls.push('remove');
  }
}

/**
 * Jest moves `jest.mock` above the imports and lets its factory refer to outside variables only if
 * their names begin with "mock".
 */
const mockPlayers: MockAudioPlayer[] = [];

jest.mock('expo-audio', () => ({
  createAudioPlayer: () => {
    const player = new MockAudioPlayer();
    mockPlayers.push(player);
    return player;
  },
  setAudioModeAsync: async () => undefined,
}));

beforeEach(() => {
  // Emptied in place, since the mock factory keeps pushing to this same array.
  mockPlayers.length = 0;
});

async function initialised() {
  const recorder = new DeviceVoiceRecorder();
  const states: VoicePlayState[] = [];
  // Subscribed before `initialize`, so no state reported by the player can be missed.
  recorder.onPlayState((state) => states.push(state));
  await recorder.initialize();
  return { recorder, states, player: mockPlayers[0] };
}

describe('DeviceVoiceRecorder', () => {
  it('points its one player at a new address, and plays the same address again from the start', async () => {
    const { recorder, player } = await initialised();
    await recorder.play('https://h/a.m4a');
    await recorder.play('https://h/a.m4a');
    await recorder.play('https://h/b.m4a');
    expect(mockPlayers).toHaveLength(1);
    // The first address differs from the initial undefined, so it is loaded; the second matches
    // and only rewinds; the third differs again.
    expect(player.calls).toEqual(['replace', 'play', 'seekTo 0', 'play', 'replace', 'play']);
    expect(player.source).toEqual({ uri: 'https://h/b.m4a' });
  });

  it('reports "start", "pause" and "complete" from the player\'s status, each once', async () => {
    const { states, player } = await initialised();
    // Fills in `didJustFinish`, so a test names only the fields it cares about and may still
    // override it.
    const report = (status: Partial<AudioStatus>) => player.statusListener?.({ didJustFinish: false, ...status });
    report({ playing: true });
    report({ playing: true });
    report({ playing: false });
    report({ playing: true });
    // Finishing also marks the recorder as not playing, so the plain `playing: false` after it is
    // no change and adds no "pause".
    report({ playing: false, didJustFinish: true });
    report({ playing: false });
    expect(states).toEqual(['start', 'pause', 'start', 'complete']);
  });

  it('pauses on a stop, and a play whose seek a stop overtook stays silent', async () => {
    const { recorder, player } = await initialised();
    await recorder.play('https://h/a.m4a');
    await recorder.stop();
    // Not awaited on purpose: the call runs as far as its seek and then yields. The plays and
    // stops count 1, 2, 3, 4, so this play holds 3, finds 4 after the seek and gives up.
    const again = recorder.play('https://h/a.m4a');
    await recorder.stop();
    await again;
    expect(player.calls).toEqual(['replace', 'play', 'pause', 'seekTo 0', 'pause']);
  });

  it('reports the position while the sound plays', async () => {
    const { recorder, player } = await initialised();
    const positions: number[] = [];
    recorder.onPosition((seconds) => positions.push(seconds));
    const report = (status: Partial<AudioStatus>) => player.statusListener?.({ didJustFinish: false, ...status });
    report({ playing: true, currentTime: 0.5 });
    report({ playing: true, currentTime: 1.0 });
    // A status that is not playing carries a time too, but 1.2 must not be reported.
    report({ playing: false, currentTime: 1.2 });
    expect(positions).toEqual([0.5, 1.0]);
  });

  it('removes its player on release and refuses to play afterwards', async () => {
    const { recorder, player } = await initialised();
    recorder.release();
    expect(player.calls).toEqual(['remove']);
    // `play` is async, so the error thrown while getting the player arrives as a rejection.
    await expect(recorder.play('https://h/a.m4a')).rejects.toThrow('used after release');
  });
});

/** A microphone whose every step waits until the test lets it finish. */
class ManualCapture implements VoiceCapture {
  readonly calls: string[] = [];
  /**
   * A boolean is the answer to the permission request; an Error makes `prepare` throw instead.
   */
  granted: boolean | Error = true;
  private pending: (() => void)[] = [];
  level: ((level: number) => void) | undefined;

  async prepare(): Promise<boolean> {
    this.calls.push('prepare');
    if (this.granted instanceof Error) throw this.granted;
    return this.granted;
  }

  start(onLevel: (level: number) => void): Promise<void> {
    this.calls.push('start');
    this.level = onLevel;
    // Keeps the resolver, so the start stays pending until the test calls `finish()`.
    return new Promise((resolve) => this.pending.push(resolve));
  }

  async stop(): Promise<CapturedVoice> {
    this.calls.push('stop');
    return { path: 'file:///cache/voice.m4a', seconds: 2.9 };
  }

  release(): void {
    this.calls.push('release');
  }

  /** The oldest step still running finishes. */
  finish(): void {
    // Does nothing when no start is waiting, so a test must let the start reach the capture first.
    this.pending.shift()?.();
  }
}

/**
 * Builds a recorder that has already been through `initializeRecording`, so `seen` begins with the
 * init result and `capture.calls` with "prepare".
 */
async function recording(granted: boolean | Error = true) {
  const capture = new ManualCapture();
  capture.granted = granted;
  const recorder = new DeviceVoiceRecorder(() => capture);
  const seen: string[] = [];
  recorder.onInitResult((success) => seen.push(`init ${success}`));
  recorder.onRecording((event) => seen.push(event.kind === 'stop' ? `stop ${event.path} ${event.seconds}` : event.kind));
  recorder.onLevel((level) => seen.push(`level ${level}`));
  await recorder.initializeRecording();
  return { recorder, capture, seen };
}

/**
 * Waits for a `setImmediate`, which runs after the pending promise callbacks, so queued recording
 * steps have reached the capture by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('DeviceVoiceRecorder recording', () => {
  it('reports the init result, then start, the levels as text and the stop with the file and its decimal seconds', async () => {
    const { recorder, capture, seen } = await recording();
    const started = recorder.startRecording();
    // The recorder runs each step in a promise callback, so without this wait `finish()` would
    // find nothing to resolve and `started` would hang.
    await settle();
    capture.finish();
    await started;
    // Levels are rounded to two decimals as text: 0.4567 becomes "0.46" and 0 becomes "0.00".
    capture.level?.(0.4567);
    capture.level?.(0);
    await recorder.stopRecording();
    expect(seen).toEqual(['init true', 'start', 'level 0.46', 'level 0.00', 'stop file:///cache/voice.m4a 2.9']);
  });

  it.each([
    ['a refused microphone', false],
    ['a microphone that fails to open', new Error('NotReadableError')],
  ])('reports false for %s and then refuses to start, sending no event', async (_case, granted) => {
    const { recorder, capture, seen } = await recording(granted);
    await expect(recorder.startRecording()).rejects.toThrow('microphone was refused');
    // The failed start must not block or fail this stop, which finds nothing recording and leaves
    // the capture alone.
    await recorder.stopRecording();
    expect(seen).toEqual(['init false']);
    expect(capture.calls).toEqual(['prepare']);
  });

  it('stops a recording that is still starting once it has started', async () => {
    const { recorder, capture, seen } = await recording();
    const started = recorder.startRecording();
    // Requested in the same tick as the start, so it has to queue behind it.
    const stopped = recorder.stopRecording();
    await settle();
    // The stop has not reached the capture, because the start ahead of it is still pending.
    expect(capture.calls).toEqual(['prepare', 'start']);
    capture.finish();
    await Promise.all([started, stopped]);
    expect(capture.calls).toEqual(['prepare', 'start', 'stop']);
    // The first entry is the init result, which is not of interest here.
    expect(seen.slice(1)).toEqual(['start', 'stop file:///cache/voice.m4a 2.9']);
  });

  it('drops a recording when released, even one still starting, and reports nothing more', async () => {
    const { recorder, capture, seen } = await recording();
    const started = recorder.startRecording();
    await settle();
    recorder.release();
    capture.finish();
    await started;
    // The first release comes from the recorder's own `release()`, the second from the start that
    // finishes afterwards and finds the recorder released.
    expect(capture.calls).toEqual(['prepare', 'start', 'release', 'release']);
    expect(seen).toEqual(['init true']);
    await expect(recorder.startRecording()).rejects.toThrow('used after release');
  });

  it('makes no microphone for an instance that only plays', async () => {
    const createCapture = jest.fn(() => new ManualCapture());
    const recorder = new DeviceVoiceRecorder(createCapture);
    await recorder.initialize();
    await recorder.play('https://h/a.m4a');
    recorder.release();
    // `release()` must also cope with a capture that was never made.
    expect(createCapture).not.toHaveBeenCalled();
  });
});
