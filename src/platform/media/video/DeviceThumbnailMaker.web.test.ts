/*
 * Drives the web thumbnail maker through a fake video element and a fake canvas, without a
 * browser. Each test starts a still, then plays the browser's part by dispatching the events the
 * maker waits for. The fakes record seeks, drawing and encoding, and the remaining listeners are
 * counted to show that the maker cleans up after success and failure alike.
 */
import { DeviceThumbnailMaker } from './DeviceThumbnailMaker.web';

/** The part of the browser's video element the maker uses. */
class FakeVideoElement {
  muted = false;
  playsInline = false;
  preload = '';
  src = '';
  videoWidth = 0;
  videoHeight = 0;
  error: { message: string } | null = null;
  readonly seeks: number[] = [];
  private readonly listeners = new Map<string, Set<() => void>>();
  /**
   * Only records the seek. No event follows by itself, so a test must dispatch "seeked" to move
   * the maker on to drawing.
   */
  set currentTime(seconds: number) {
    this.seeks.push(seconds);
  }
  addEventListener(type: string, listener: () => void) {
    const set = this.listeners.get(type) ?? new Set();
    set.add(listener);
    this.listeners.set(type, set);
  }
  removeEventListener(type: string, listener: () => void) {
    this.listeners.get(type)?.delete(listener);
  }
  dispatch(type: string) {
    // Goes through a copy, because the maker removes its handlers while one of them is still
    // running.
    for (const listener of [...(this.listeners.get(type) ?? [])]) listener();
  }
  listenerCount() {
    return [...this.listeners.values()].reduce((sum, set) => sum + set.size, 0);
  }
  removeAttribute(name: string) {
    if (name === 'src') this.src = '';
  }
  load() {}
}

/** A canvas that records what was drawn and hands out a JPEG blob, or none when told. */
class FakeCanvas {
  width = 0;
  height = 0;
  drawn: unknown[][] = [];
  encoded: [string, number] | undefined;
  blob: Blob | null = new Blob(['jpeg'], { type: 'image/jpeg' });
  getContext() {
    return { drawImage: (...args: unknown[]) => this.drawn.push(args) };
  }
  toBlob(callback: (blob: Blob | null) => void, type: string, quality: number) {
    this.encoded = [type, quality];
    // Calls back at once, so the still is settled before the dispatch of "seeked" returns.
    callback(this.blob);
  }
}

const globals = globalThis as { document?: unknown };
let video: FakeVideoElement;
let canvas: FakeCanvas;

beforeEach(() => {
  video = new FakeVideoElement();
  canvas = new FakeCanvas();
  // Any tag other than "video" gets the canvas, which suffices because the maker creates just
  // these two.
  globals.document = { createElement: (tag: string) => (tag === 'video' ? video : canvas) };
});

afterEach(() => {
  delete globals.document;
});

/**
 * The size has to be set before the events, since the maker reads it while handling "seeked". The
 * order matters too: "loadedmetadata" makes it seek, "seeked" makes it draw.
 */
function loadFrame(width = 640, height = 360) {
  Object.assign(video, { videoWidth: width, videoHeight: height });
  video.dispatch('loadedmetadata');
  video.dispatch('seeked');
}

describe('the web DeviceThumbnailMaker', () => {
  it.each([
    ['a hair after the start for position −1', -1, 0.001],
    ['at the position in milliseconds', 2500, 2.5],
  ])('draws the frame %s into a JPEG blob: address at the quality asked', async (_case, position, seconds) => {
    // The handlers are attached and the address set before this call returns, so the events can be
    // dispatched without waiting first. A position of 2500 must arrive as a seek to 2500 / 1000 =
    // 2.5 seconds, and −1 as 0.001.
    const made = new DeviceThumbnailMaker().thumbnailFile('blob:http://127.0.0.1:8080/v1', { quality: 100, position });
    expect(video).toMatchObject({ src: 'blob:http://127.0.0.1:8080/v1', muted: true, playsInline: true });
    loadFrame();
    expect(await made).toMatch(/^blob:/);
    expect(video.seeks).toEqual([seconds]);
    expect(canvas).toMatchObject({ width: 640, height: 360, encoded: ['image/jpeg', 1] });
    expect(canvas.drawn).toEqual([[video, 0, 0, 640, 360]]);
    // An empty address and no listeners show that the element was let go once the blob was made.
    expect(video.src).toBe('');
    expect(video.listenerCount()).toBe(0);
  });

  it.each<[string, () => void, string]>([
    ['a video the browser cannot load', () => {
      video.error = { message: 'MEDIA_ERR_SRC_NOT_SUPPORTED' };
      video.dispatch('error');
    }, 'MEDIA_ERR_SRC_NOT_SUPPORTED'],
    ['a video without a picture', () => loadFrame(0, 0), 'no picture'],
    ['a canvas that makes no picture', () => {
      // Here the drawing itself succeeds and the failure comes out of the encoding callback, a
      // different path from the two cases above.
      canvas.blob = null;
      loadFrame();
    }, 'made no picture'],
  ])('rejects, saying why, for %s', async (_case, happen, reason) => {
    const made = new DeviceThumbnailMaker().thumbnailFile('blob:v', { quality: 100, position: -1 });
    happen();
    await expect(made).rejects.toThrow(reason);
    expect(video.listenerCount()).toBe(0);
  });

  it('names what is missing on a page without a document', async () => {
    delete globals.document;
    await expect(new DeviceThumbnailMaker().thumbnailFile('blob:v', { quality: 100, position: -1 })).rejects.toThrow('no document');
  });
});
