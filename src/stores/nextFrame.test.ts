/*
 * Drives `nextFrame` with a hand-operated frame queue and Jest's fake clock, so each test decides
 * whether the frame or the timer comes first. `installFrames` must run before `nextFrame` is
 * called, which looks for `requestAnimationFrame` at that moment. The hooks around each test put
 * the real clock back and remove the fake frames.
 */
import { nextFrame } from './nextFrame';

type FrameGlobals = { requestAnimationFrame?: (callback: () => void) => number; cancelAnimationFrame?: (handle: number) => void };
const frameGlobals = globalThis as FrameGlobals;

/** A browser's frames, drawn when the test says; a hidden tab is one that never draws. */
function installFrames() {
  const due = new Map<number, () => void>();
  let next = 1;
  frameGlobals.requestAnimationFrame = (callback) => {
    due.set(next, callback);
    return next++;
  };
  frameGlobals.cancelAnimationFrame = (handle) => due.delete(handle);
  return {
    waiting: () => due.size,
    draw: () => {
      // Copied and emptied before the callbacks run, so one that asks for another frame waits for
      // the next draw.
      const callbacks = [...due.values()];
      due.clear();
      for (const callback of callbacks) callback();
    },
  };
}

beforeEach(() => jest.useFakeTimers());

afterEach(() => {
  // Removed, not just reset: the case without frames needs the function to be absent.
  delete frameGlobals.requestAnimationFrame;
  delete frameGlobals.cancelAnimationFrame;
  jest.useRealTimers();
});

describe('nextFrame', () => {
  it('runs at the next frame, once, and leaves no timer behind', () => {
    const frames = installFrames();
    const callback = jest.fn();
    nextFrame(callback);
    expect(callback).not.toHaveBeenCalled();
    frames.draw();
    expect(callback).toHaveBeenCalledTimes(1);
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(1000);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['in a tab that draws no frames', true],
    ['where there are no frames at all', false],
  ])('runs after 100 ms %s, once', (_case, browser) => {
    const frames = browser ? installFrames() : null;
    const callback = jest.fn();
    nextFrame(callback);
    jest.advanceTimersByTime(99);
    expect(callback).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(callback).toHaveBeenCalledTimes(1);
    // When the timer wins it must also withdraw the pending frame request.
    expect(frames?.waiting() ?? 0).toBe(0);
  });

  it('runs neither at the frame nor after the timer once cancelled', () => {
    const frames = installFrames();
    const callback = jest.fn();
    const cancel = nextFrame(callback);
    cancel();
    frames.draw();
    jest.advanceTimersByTime(1000);
    expect(callback).not.toHaveBeenCalled();
  });
});
