/*
 * Runs the native playback against a mocked expo-video whose player does nothing by itself. Tests
 * set the player's fields and emit its events, then look at the playback's value, its promises and
 * the calls the player received. As in the native module's absence, construction is where a
 * failure shows, so that test comes before the module is registered.
 */
import { DeviceVideoPlayback } from './DeviceVideoPlayback.native';

type Listener = (payload?: unknown) => void;

/** The part of expo-video's player the playback uses. */
class MockVideoPlayer {
  status = 'loading';
  duration = 0;
  currentTime = 0;
  timeUpdateEventInterval = 0;
  videoTrack: { size: { width: number; height: number } } | null = null;
  readonly calls: string[] = [];
  private readonly listeners = new Map<string, Set<Listener>>();
  addListener(event: string, listener: Listener) {
    const set = this.listeners.get(event) ?? new Set();
    set.add(listener);
    this.listeners.set(event, set);
    // The handle removes the listener from the set it was added to, which lets the count below
    // show subscriptions left behind.
    return { remove: () => set.delete(listener) };
  }
  emit(event: string, payload?: unknown) {
    // Iterates over a copy, because a waiting initialisation removes its own subscription during
    // the emit.
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener(payload);
  }
  listenerCount() {
    return [...this.listeners.values()].reduce((sum, set) => sum + set.size, 0);
  }
  play() {
    this.calls.push('play');
  }
  pause() {
    this.calls.push('pause');
  }
  release() {
    this.calls.push('release');
  }
}

const mockNativeModules: Record<string, object> = {};
/**
 * Keeps the players in order of creation with the source each was given; emptied before each test,
 * so index 0 is the current test's player.
 */
const mockPlayers: { source: unknown; player: MockVideoPlayer }[] = [];

jest.mock('expo', () => ({
  requireOptionalNativeModule: (name: string) => mockNativeModules[name] ?? null,
}));
jest.mock('expo-video', () => ({
  createVideoPlayer: (source: unknown) => {
    const player = new MockVideoPlayer();
    mockPlayers.push({ source, player });
    return player;
  },
  VideoView: () => null,
}));

/**
 * Duration and track are filled in before the event, because the playback reads them from the
 * player and takes just the status from the payload.
 */
function ready(player: MockVideoPlayer, { duration = 12, width = 1280, height = 720 } = {}) {
  player.duration = duration;
  player.videoTrack = { size: { width, height } };
  player.status = 'readyToPlay';
  player.emit('statusChange', { status: 'readyToPlay' });
}

describe('the native DeviceVideoPlayback', () => {
  it('names the native module when the build lacks it', () => {
    expect(() => new DeviceVideoPlayback({ url: 'https://h/v.mp4' })).toThrow('ExpoVideo (expo-video)');
  });

  describe('with expo-video', () => {
    beforeAll(() => {
      mockNativeModules.ExpoVideo = {};
    });

    beforeEach(() => {
      mockPlayers.length = 0;
    });

    it.each([
      [{ url: 'https://h/v.mp4' }, 'https://h/v.mp4'],
      [{ path: '/sdcard/v.mp4' }, 'file:///sdcard/v.mp4'],
      [{ path: 'file:///sdcard/v.mp4' }, 'file:///sdcard/v.mp4'],
    ])('plays %j from %s', (source, uri) => {
      new DeviceVideoPlayback(source);
      expect(mockPlayers[0].source).toEqual({ uri });
    });

    it('initialises once the player is ready, with the duration and the picture\'s shape', async () => {
      const playback = new DeviceVideoPlayback({ url: 'https://h/v.mp4' });
      // Called while the status is still "loading", so the promise has to wait for the event
      // rather than settle at once.
      const initialised = playback.initialize();
      ready(mockPlayers[0].player);
      await initialised;
      expect(playback.value).toEqual({ initialized: true, playing: false, position: 0, duration: 12, aspectRatio: 1280 / 720 });
    });

    it('fails initialisation with the player\'s error', async () => {
      const playback = new DeviceVideoPlayback({ url: 'https://h/missing.mp4' });
      const initialised = playback.initialize();
      // The player's own status stays "loading" here, so the rejection and its message can come
      // only from the event's payload.
      mockPlayers[0].player.emit('statusChange', { status: 'error', error: { message: 'HTTP 404' } });
      await expect(initialised).rejects.toThrow('HTTP 404');
      expect(playback.value.initialized).toBe(false);
    });

    it('holds the position at the duration once the end is reached, until a seek', async () => {
      const playback = new DeviceVideoPlayback({ url: 'https://h/v.mp4' });
      const { player } = mockPlayers[0];
      ready(player);
      await playback.play();
      // The position moves to 11.9, then the end sets it to the duration, 12. The late report of
      // 11.999 must not pull it back.
      player.emit('timeUpdate', { currentTime: 11.9 });
      player.emit('playToEnd');
      player.emit('timeUpdate', { currentTime: 11.999 });
      expect(playback.value).toMatchObject({ playing: false, position: 12 });

      // The seek lifts the hold, so the next report of 0.25 gets through again.
      await playback.seekTo(0);
      player.emit('timeUpdate', { currentTime: 0.25 });
      expect(playback.value.position).toBe(0.25);
    });

    it('tells its listeners of changes only, and releases the player and every subscription', async () => {
      const playback = new DeviceVideoPlayback({ url: 'https://h/v.mp4' });
      const { player } = mockPlayers[0];
      const changes = jest.fn();
      playback.addListener(changes);
      // Playing is false from the start, so this event changes nothing and no listener may be
      // called.
      player.emit('playingChange', { isPlaying: false });
      expect(changes).not.toHaveBeenCalled();
      player.emit('playingChange', { isPlaying: true });
      expect(changes).toHaveBeenCalledTimes(1);

      // Left pending on purpose: it adds one more subscription, which release has to remove along
      // with those made by the constructor.
      void playback.initialize();
      playback.release();
      expect(player.calls).toEqual(['release']);
      expect(player.listenerCount()).toBe(0);
    });
  });
});
