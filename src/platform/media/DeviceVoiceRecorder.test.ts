/*
 * Tests the voice recorder's playback side with a mocked expo-audio. The mock player logs the
 * calls it receives and keeps the status listener, so a test can play the part of the native
 * player and push statuses by hand. Nothing in the mock reports a status on its own: play() only
 * adds to the log.
 */
import type { AudioStatus } from 'expo-audio';

import { DeviceVoiceRecorder } from './DeviceVoiceRecorder';
import type { VoicePlayState } from './VoiceRecorder';

/** The part of expo-audio's player the recorder uses. */
class MockAudioPlayer {
  source: unknown = null;
  readonly calls: string[] = [];
  statusListener: ((status: Partial<AudioStatus>) => void) | undefined;
  addListener(_event: string, listener: (status: Partial<AudioStatus>) => void) {
    this.statusListener = listener;
    return { remove: () => undefined };
  }
  replace(source: unknown) {
    this.source = source;
    this.calls.push('replace');
  }
  async seekTo(seconds: number) {
    this.calls.push(`seekTo ${seconds}`);
  }
  play() {
    this.calls.push('play');
  }
  remove() {
    this.calls.push('remove');
  }
}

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
  // Emptied in place, so that index 0 is the player of the current test and the length counts its
  // players alone.
  mockPlayers.length = 0;
});

async function initialised() {
  const recorder = new DeviceVoiceRecorder();
  const states: VoicePlayState[] = [];
  // Subscribed before initialize(), so no state reported during set-up could be missed.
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
    // The second play of a.m4a rewinds with seekTo instead of replacing the source; only the
    // change to b.m4a brings another replace.
    expect(player.calls).toEqual(['replace', 'play', 'seekTo 0', 'play', 'replace', 'play']);
    expect(player.source).toEqual({ uri: 'https://h/b.m4a' });
  });

  it('reports "start", "pause" and "complete" from the player\'s status, each once', async () => {
    const { states, player } = await initialised();
    // Fills in didJustFinish as false unless the status given sets it, since the spread comes
    // last.
    const report = (status: Partial<AudioStatus>) => player.statusListener?.({ didJustFinish: false, ...status });
    report({ playing: true });
    report({ playing: true });
    report({ playing: false });
    report({ playing: true });
    report({ playing: false, didJustFinish: true });
    // A stopped status after the finish must not add a "pause" behind "complete", just as the
    // repeated playing status above adds no second "start".
    report({ playing: false });
    expect(states).toEqual(['start', 'pause', 'start', 'complete']);
  });

  it('removes its player on release and refuses to play afterwards', async () => {
    const { recorder, player } = await initialised();
    recorder.release();
    expect(player.calls).toEqual(['remove']);
    await expect(recorder.play('https://h/a.m4a')).rejects.toThrow('used after release');
  });
});
