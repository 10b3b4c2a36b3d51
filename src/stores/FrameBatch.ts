import type { FrameScheduler } from './nextFrame';

/**
 * What a store was told and has not applied yet, and the frame at which it will be: the first
 * item asks for a frame, the others wait for the same one.
 */
export class FrameBatch<T> {
  private items: T[] = [];
  private cancelFrame: (() => void) | null = null;

  constructor(
    private readonly frames: FrameScheduler,
    private readonly atFrame: () => void,
  ) {}

  add(item: T): void {
    this.items.push(item);
    this.cancelFrame ??= this.frames(() => {
      this.cancelFrame = null;
      this.atFrame();
    });
  }

  /** Every item waiting, in the order added; the batch is empty afterwards and wants no frame. */
  take(): T[] {
    this.cancelFrame?.();
    this.cancelFrame = null;
    const items = this.items;
    this.items = [];
    return items;
  }
}
