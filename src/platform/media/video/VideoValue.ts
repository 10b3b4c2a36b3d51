import type { VideoPlaybackValue } from './VideoPlayback';

const initial: VideoPlaybackValue = { initialized: false, playing: false, position: 0, duration: 0, aspectRatio: 1 };

/** A player's current value and its listeners, told once per change that alters it. */
export class VideoValue {
  private current = initial;
  private readonly listeners = new Set<() => void>();

  get value(): VideoPlaybackValue {
    return this.current;
  }

  update(change: Partial<VideoPlaybackValue>): void {
    const next = { ...this.current, ...change };
    if ((Object.keys(next) as (keyof VideoPlaybackValue)[]).every((key) => next[key] === this.current[key])) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  clear(): void {
    this.listeners.clear();
  }
}

/** Seconds as a duration or position: a live stream's infinite or an unknown length counts as 0. */
export const seconds = (value: number): number => (Number.isFinite(value) && value > 0 ? value : 0);

/** Width over height, or undefined while the picture's size is not known. */
export const ratioOf = (width: number, height: number): number | undefined =>
  width > 0 && height > 0 ? width / height : undefined;
