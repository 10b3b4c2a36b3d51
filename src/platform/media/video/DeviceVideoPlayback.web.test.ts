/*
 * Runs the web playback on a fake video element placed behind a fake document. The element's play
 * and pause fire the matching events, while loading, time and the end are dispatched by the tests.
 * They check when initialisation settles, how the value follows the events and what release leaves
 * on the element.
 */
import { DeviceVideoPlayback } from './DeviceVideoPlayback.web';

// The picture view is React Native for web's View, which this node test never draws.
jest.mock('react-native', () => ({ View: () => null }));

/** The part of the browser's video element the playback uses. */
class FakeVideoElement {
  preload = '';
  playsInline = false;
  style = {};
  src = '';
  readyState = 0;
  error: { message: string } | null = null;
  /**
   * Unknown until the metadata is there, as in a browser; the playback turns such a length into 0.
   */
  duration = NaN;
  videoWidth = 0;
  videoHeight = 0;
  currentTime = 0;
  private readonly listeners = new Map<string, Set<() => void>>();
  addEventListener(type: string, listener: () => void) {
    const set = this.listeners.get(type) ?? new Set();
    set.add(listener);
    this.listeners.set(type, set);
  }
  removeEventListener(type: string, listener: () => void) {
    this.listeners.get(type)?.delete(listener);
  }
  dispatch(type: string) {
    for (const listener of [...(this.listeners.get(type) ?? [])]) listener();
  }
  listenerCount() {
    return [...this.listeners.values()].reduce((sum, set) => sum + set.size, 0);
  }
  async play() {
    // The playback learns that it is playing from this event, not from the call, so the fake has
    // to send it.
    this.dispatch('play');
  }
  pause() {
    this.dispatch('pause');
  }
  load() {}
  remove() {}
  removeAttribute(name: string) {
    if (name === 'src') this.src = '';
  }
}

const globals = globalThis as { document?: unknown; HTMLMediaElement?: unknown };
let video: FakeVideoElement;

beforeEach(() => {
  video = new FakeVideoElement();
  globals.document = { createElement: () => video };
  // Node has no such class, yet initialize compares the ready state with this constant.
  globals.HTMLMediaElement = { HAVE_METADATA: 1 };
});

afterEach(() => {
  delete globals.document;
  delete globals.HTMLMediaElement;
});

/**
 * Sets ready state 1, which equals HAVE_METADATA above, and all fields before the event, because
 * the handler reads them from the element.
 */
function loadMetadata({ duration = 30, width = 640, height = 480 } = {}) {
  Object.assign(video, { duration, videoWidth: width, videoHeight: height, readyState: 1 });
  video.dispatch('loadedmetadata');
}

describe('the web DeviceVideoPlayback', () => {
  it('names what is missing on a page without a document', () => {
    delete globals.document;
    expect(() => new DeviceVideoPlayback({ url: 'https://h/v.mp4' })).toThrow('no document');
  });

  it('loads the address itself and initialises with the metadata', async () => {
    const playback = new DeviceVideoPlayback({ url: 'https://h/v.mp4' });
    // Checked before initialize is called: the constructor alone starts the loading.
    expect(video).toMatchObject({ src: 'https://h/v.mp4', preload: 'metadata', playsInline: true });
    const initialised = playback.initialize();
    loadMetadata();
    await initialised;
    expect(playback.value).toEqual({ initialized: true, playing: false, position: 0, duration: 30, aspectRatio: 640 / 480 });
  });

  it('fails initialisation with the browser\'s error', async () => {
    // A path reaches the element unchanged, which is how a blob: address can be played.
    const playback = new DeviceVideoPlayback({ path: 'blob:local' });
    const initialised = playback.initialize();
    // Set before the event, since the message is read from the element when "error" arrives.
    video.error = { message: 'MEDIA_ELEMENT_ERROR: Format error' };
    video.dispatch('error');
    await expect(initialised).rejects.toThrow('Format error');
  });

  it('holds the position at the duration once the end is reached, until a seek', async () => {
    const playback = new DeviceVideoPlayback({ url: 'https://h/v.mp4' });
    loadMetadata({ duration: 30 });
    await playback.play();
    expect(playback.value.playing).toBe(true);
    // The element stops at 29.98, short of the 30 seconds. "ended" sets the position to 30, and
    // the "timeupdate" after it is ignored.
    video.currentTime = 29.98;
    video.dispatch('pause');
    video.dispatch('ended');
    video.dispatch('timeupdate');
    expect(playback.value).toMatchObject({ playing: false, position: 30 });

    await playback.seekTo(0);
    expect(video.currentTime).toBe(0);
    // The seek has lifted the hold, so a time of 1 shows as the position again.
    video.currentTime = 1;
    video.dispatch('timeupdate');
    expect(playback.value.position).toBe(1);
  });

  it('stops loading and leaves no listener on release', () => {
    const playback = new DeviceVideoPlayback({ url: 'https://h/v.mp4' });
    playback.release();
    expect(video.src).toBe('');
    expect(video.listenerCount()).toBe(0);
  });
});
