/** Runs `callback` once, soon but never before it returns; answers a function that cancels it. */
export type FrameScheduler = (callback: () => void) => () => void;

// A browser tab that is hidden gets no frames at all, and a handset's JS thread may stall its own:
// the timer makes sure that what waits for a frame still comes.
const fallbackMs = 100;

/** The next frame to be drawn, or `fallbackMs` from now, whichever comes first. */
export const nextFrame: FrameScheduler = (callback) => {
  let frame: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cancel = () => {
    if (frame !== undefined) cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
    frame = undefined;
    timer = undefined;
  };
  const run = () => {
    if (timer === undefined) return;
    cancel();
    callback();
  };
  timer = setTimeout(run, fallbackMs);
  if (typeof requestAnimationFrame === 'function') frame = requestAnimationFrame(run);
  return cancel;
};
