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
 * - connecting: a socket is being opened (`attempt` counts from 1 since the last healthy connection);
 * - open: frames can be sent;
 * - reconnecting: `attempt` attempts in a row failed (a socket that dropped before it was healthy
 *   counts as one); the next attempt starts after `delayMs`;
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
  /** A number in [0, 1) for the jitter; Math.random unless given. */
  random?: () => number;
  /** The ping an open socket sends when it has carried nothing for a while; none without it. */
  heartbeat?: WsHeartbeat;
};

/**
 * A socket can stay open while carrying nothing (a stalled network, a sleeping router): only a frame
 * that arrives proves it works. After `idleMs` without one, `ping()` is sent; when nothing at all has
 * arrived `answerWithinMs` later, the socket counts as dropped.
 */
export type WsHeartbeat = { idleMs: number; answerWithinMs: number; ping: () => string };

/** The request the IM service's socket answers at once, without the engine: the heartbeat's ping. */
export const PING_OP = 'ping';
export const DEFAULT_HEARTBEAT = { idleMs: 10_000, answerWithinMs: 5000 };

export const DEFAULT_BACKOFF = { initialMs: 500, maxMs: 10_000 };
export const DEFAULT_CONNECT_TIMEOUT_MS = 10_000;
/** How long a socket must stay open after its session is ready before the backoff starts over. */
export const HEALTHY_AFTER_MS = 5000;

/**
 * Delay before attempt `attempt + 1`: 0.5 s, 1 s, 2 s, ... up to the cap, less up to half of it at
 * random so that handsets dropped together do not come back together. Taking the jitter off rather
 * than adding it keeps the cap a cap.
 */
export function backoffDelay(attempt: number, backoff = DEFAULT_BACKOFF, random: () => number = Math.random): number {
  const full = Math.min(backoff.initialMs * 2 ** Math.max(0, attempt - 1), backoff.maxMs);
  return Math.round(full * (1 - random() / 2));
}

/**
 * One logical connection to the IM service: opens a socket when first started, and after every
 * failure or drop tries again with a capped, jittered exponential backoff until it is closed.
 * Opening is not enough to start the backoff over: a server that accepts and drops at once would
 * then be hit twice a second forever. The owner says when the socket carries a working session
 * (`sessionReady`), and only a socket that then stays open for HEALTHY_AFTER_MS counts as healthy.
 * With a heartbeat, an open socket that carries nothing, not even the answer to its ping, is dropped
 * like one that closed, so a stalled network reads as offline long before a request times out.
 */
export class WsConnection {
  private current: WsConnectionState = { status: 'idle' };
  private socket: WebSocket | null = null;
  private timer: unknown = null;
  private healthyTimer: unknown = null;
  private heartbeatTimer: unknown = null;
  /** Failed attempts since the last healthy connection. */
  private failures = 0;
  private readonly connectTimeoutMs: number;
  private readonly backoff: { initialMs: number; maxMs: number };
  private readonly random: () => number;

  constructor(private readonly options: WsConnectionOptions) {
    this.connectTimeoutMs = options.connectTimeoutMs ?? DEFAULT_CONNECT_TIMEOUT_MS;
    this.backoff = options.backoff ?? DEFAULT_BACKOFF;
    this.random = options.random ?? Math.random;
  }

  get state(): WsConnectionState {
    return this.current;
  }

  /** Starts connecting when idle; in every other state it changes nothing. */
  start(): void {
    if (this.current.status === 'idle') this.attempt();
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

  /** The open socket carries a working session; if it stays open long enough the backoff starts over. */
  sessionReady(): void {
    if (this.current.status !== 'open') return;
    this.clearHealthyTimer();
    this.healthyTimer = this.options.timers.setTimeout(() => {
      this.healthyTimer = null;
      this.failures = 0;
    }, HEALTHY_AFTER_MS);
  }

  /** Abandons the open socket as a failed attempt (its session could not be restored). */
  abandon(): void {
    if (this.current.status !== 'open') return;
    this.dropSocket();
    this.failed();
  }

  close(): void {
    if (this.current.status === 'closed') return;
    this.clearTimer();
    this.clearHealthyTimer();
    this.clearHeartbeat();
    this.dropSocket();
    this.enter({ status: 'closed' });
  }

  private attempt(): void {
    this.clearTimer();
    const attempt = this.failures + 1;
    let socket: WebSocket;
    try {
      socket = new this.options.WebSocketImpl(this.options.url);
    } catch {
      this.enter({ status: 'connecting', attempt });
      this.failed();
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      if (this.socket !== socket) return;
      this.clearTimer();
      this.enter({ status: 'open' });
      this.awaitTraffic(socket);
    };
    socket.onmessage = (event: MessageEvent) => {
      if (this.socket !== socket) return;
      this.awaitTraffic(socket);
      const data: unknown = event.data;
      if (typeof data === 'string') this.options.onText(data);
    };
    // Browsers report a failed attempt with an error and then a close; only the close acts.
    socket.onerror = () => {};
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = null;
      this.failed();
    };
    this.enter({ status: 'connecting', attempt });
    this.timer = this.options.timers.setTimeout(() => {
      if (this.socket !== socket || this.current.status !== 'connecting') return;
      this.dropSocket();
      this.failed();
    }, this.connectTimeoutMs);
  }

  /** Starts the heartbeat's wait afresh: the socket has just opened or carried a frame. */
  private awaitTraffic(socket: WebSocket): void {
    const heartbeat = this.options.heartbeat;
    if (!heartbeat) return;
    this.clearHeartbeat();
    this.heartbeatTimer = this.options.timers.setTimeout(() => {
      // The deadline is set before the ping goes out, so that an answer inside send() still counts.
      this.heartbeatTimer = this.options.timers.setTimeout(() => {
        this.heartbeatTimer = null;
        if (this.socket !== socket || this.current.status !== 'open') return;
        this.dropSocket();
        this.failed();
      }, heartbeat.answerWithinMs);
      this.send(heartbeat.ping());
    }, heartbeat.idleMs);
  }

  private failed(): void {
    if (this.current.status === 'closed') return;
    this.clearHealthyTimer();
    this.clearHeartbeat();
    this.failures += 1;
    const attempt = this.failures;
    const delayMs = backoffDelay(attempt, this.backoff, this.random);
    this.enter({ status: 'reconnecting', attempt, delayMs });
    this.timer = this.options.timers.setTimeout(() => {
      this.timer = null;
      if (this.current.status === 'reconnecting') this.attempt();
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

  private clearHeartbeat(): void {
    if (this.heartbeatTimer !== null) this.options.timers.clearTimeout(this.heartbeatTimer);
    this.heartbeatTimer = null;
  }

  private clearHealthyTimer(): void {
    if (this.healthyTimer !== null) this.options.timers.clearTimeout(this.healthyTimer);
    this.healthyTimer = null;
  }

  private enter(state: WsConnectionState): void {
    const previous = this.current;
    this.current = state;
    this.options.onState(state, previous);
  }
}
