/** The clock the connection and the service wait on; tests hand in one they move by hand. */
export type Timers = {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
};

export const systemTimers: Timers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * - idle: nothing asked for a connection yet;
 * - connecting: a socket is being opened (`attempt` counts from 1 since the last open);
 * - open: frames can be sent;
 * - reconnecting: `attempt` attempts in a row failed (a dropped open socket counts as one); the
 *   next attempt starts after `delayMs`;
 * - closed: the owner closed the connection for good.
 */
export type WsConnectionState =
  | { status: 'idle' }
  | { status: 'connecting'; attempt: number }
  | { status: 'open' }
  | { status: 'reconnecting'; attempt: number; delayMs: number }
  | { status: 'closed' };

export type WsConnectionOptions = {
  url: string;
  WebSocketImpl: typeof WebSocket;
  timers: Timers;
  onText: (text: string) => void;
  onState: (state: WsConnectionState, previous: WsConnectionState) => void;
  /** An attempt that has not opened by then counts as failed. */
  connectTimeoutMs?: number;
  backoff?: { initialMs: number; maxMs: number };
};

export const DEFAULT_BACKOFF = { initialMs: 500, maxMs: 10_000 };
export const DEFAULT_CONNECT_TIMEOUT_MS = 10_000;

/** Delay before attempt `attempt + 1`: 0.5 s, 1 s, 2 s, ... up to the cap. */
export function backoffDelay(attempt: number, backoff = DEFAULT_BACKOFF): number {
  return Math.min(backoff.initialMs * 2 ** Math.max(0, attempt - 1), backoff.maxMs);
}

/**
 * One logical connection to the IM service: opens a socket when first started, and after every
 * failure or drop tries again with a capped exponential backoff until it is closed.
 */
export class WsConnection {
  private current: WsConnectionState = { status: 'idle' };
  private socket: WebSocket | null = null;
  private timer: unknown = null;
  private readonly connectTimeoutMs: number;
  private readonly backoff: { initialMs: number; maxMs: number };

  constructor(private readonly options: WsConnectionOptions) {
    this.connectTimeoutMs = options.connectTimeoutMs ?? DEFAULT_CONNECT_TIMEOUT_MS;
    this.backoff = options.backoff ?? DEFAULT_BACKOFF;
  }

  get state(): WsConnectionState {
    return this.current;
  }

  /** Starts connecting when idle; in every other state it changes nothing. */
  start(): void {
    if (this.current.status === 'idle') this.attempt(1);
  }

  /** Sends when open; answers false otherwise (the frame is not queued). */
  send(text: string): boolean {
    if (this.current.status !== 'open' || !this.socket) return false;
    try {
      this.socket.send(text);
      return true;
    } catch {
      return false;
    }
  }

  close(): void {
    if (this.current.status === 'closed') return;
    this.clearTimer();
    this.dropSocket();
    this.enter({ status: 'closed' });
  }

  private attempt(attempt: number): void {
    this.clearTimer();
    let socket: WebSocket;
    try {
      socket = new this.options.WebSocketImpl(this.options.url);
    } catch {
      this.enter({ status: 'connecting', attempt });
      this.failed(attempt);
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      if (this.socket !== socket) return;
      this.clearTimer();
      this.enter({ status: 'open' });
    };
    socket.onmessage = (event: MessageEvent) => {
      if (this.socket !== socket) return;
      const data: unknown = event.data;
      if (typeof data === 'string') this.options.onText(data);
    };
    // Browsers report a failed attempt with an error and then a close; only the close acts.
    socket.onerror = () => {};
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = null;
      this.failed(this.current.status === 'open' ? 1 : attempt);
    };
    this.enter({ status: 'connecting', attempt });
    this.timer = this.options.timers.setTimeout(() => {
      if (this.socket !== socket || this.current.status !== 'connecting') return;
      this.dropSocket();
      this.failed(attempt);
    }, this.connectTimeoutMs);
  }

  private failed(attempt: number): void {
    if (this.current.status === 'closed') return;
    const delayMs = backoffDelay(attempt, this.backoff);
    this.enter({ status: 'reconnecting', attempt, delayMs });
    this.timer = this.options.timers.setTimeout(() => {
      this.timer = null;
      if (this.current.status === 'reconnecting') this.attempt(attempt + 1);
    }, delayMs);
  }

  private dropSocket(): void {
    const socket = this.socket;
    this.socket = null;
    if (!socket) return;
    socket.onopen = null;
    socket.onmessage = null;
    socket.onclose = null;
    try {
      socket.close();
    } catch {
      // A socket that is still opening may refuse to close; it is forgotten either way.
    }
  }

  private clearTimer(): void {
    if (this.timer !== null) this.options.timers.clearTimeout(this.timer);
    this.timer = null;
  }

  private enter(state: WsConnectionState): void {
    const previous = this.current;
    this.current = state;
    this.options.onState(state, previous);
  }
}
