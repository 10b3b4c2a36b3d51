// Node draws no frames, and a store that waits for the next frame would otherwise wait for its
// fallback timer, which fires in whatever runs next. The routing bench stands in for the screen:
// it answers requestAnimationFrame and draws a frame between two events every 16.7 ms of wall time.
import { performance } from 'node:perf_hooks';

export const FRAME_MS = 1000 / 60;

const waiting = new Map<number, FrameRequestCallback>();
let lastId = 0;

export function installBenchFrames(): void {
  globalThis.requestAnimationFrame = (callback) => {
    lastId += 1;
    waiting.set(lastId, callback);
    return lastId;
  };
  globalThis.cancelAnimationFrame = (id) => {
    if (typeof id === 'number') waiting.delete(id);
  };
}

/** Runs what waits for a frame; what that asks of a frame waits for the next. */
export function drawFrame(): boolean {
  if (waiting.size === 0) return false;
  const callbacks = [...waiting.values()];
  waiting.clear();
  const at = performance.now();
  for (const callback of callbacks) callback(at);
  return true;
}
