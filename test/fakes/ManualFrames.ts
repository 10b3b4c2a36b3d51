import type { FrameScheduler } from '../../src/stores/nextFrame';

/** Frames that are drawn only when a test says, for the stores that apply live events once a frame. */
export class ManualFrames {
  private readonly due = new Set<() => void>();

  readonly schedule: FrameScheduler = (callback) => {
    this.due.add(callback);
    return () => {
      this.due.delete(callback);
    };
  };

  /** How many callbacks wait for the next frame. */
  get waiting(): number {
    return this.due.size;
  }

  /** Draws one frame: runs what waited for it, not what that asks for in turn. */
  draw(): void {
    const callbacks = [...this.due];
    this.due.clear();
    for (const callback of callbacks) callback();
  }
}
