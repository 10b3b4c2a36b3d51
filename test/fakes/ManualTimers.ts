import type { Timers } from '../../src/im/ws/WsConnection';

/** A clock for tests that only moves when told to, so backoff and time-outs never wait for real. */
export class ManualTimers implements Timers {
  private nowMs = 0;
  private nextHandle = 1;
  private readonly due = new Map<number, { at: number; callback: () => void }>();

  setTimeout(callback: () => void, ms: number): unknown {
    const handle = this.nextHandle++;
    this.due.set(handle, { at: this.nowMs + Math.max(0, ms), callback });
    return handle;
  }

  clearTimeout(handle: unknown): void {
    this.due.delete(handle as number);
  }

  /** The delays, from now, of the timers still waiting, in order. */
  get pendingDelays(): number[] {
    return [...this.due.values()].map((timer) => timer.at - this.nowMs).sort((a, b) => a - b);
  }

  /** Moves the clock by `ms`, running each timer that falls due on the way in time order. */
  advance(ms: number): void {
    const target = this.nowMs + ms;
    for (;;) {
      let next: [number, { at: number; callback: () => void }] | undefined;
      for (const entry of this.due) if (entry[1].at <= target && (!next || entry[1].at < next[1].at)) next = entry;
      if (!next) break;
      this.due.delete(next[0]);
      this.nowMs = next[1].at;
      next[1].callback();
    }
    this.nowMs = target;
  }
}
