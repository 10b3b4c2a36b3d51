import { readFileSync } from 'node:fs';
import type { Server, ServerOptions } from 'node:http';
import type { Socket } from 'node:net';

export type HttpLimits = {
  /** Open connections in all, upgraded IM sockets included; one more is closed at once. */
  maxConnections: number;
  /** Open connections from one client address, upgraded IM sockets included. */
  maxConnectionsPerAddress: number;
  /** A request whose headers are not complete this long after it began is answered 408 and closed. */
  headersTimeoutMs: number;
  /** A request, its body included, that is not complete this long after it began is answered 408. */
  requestTimeoutMs: number;
  /** A kept-alive connection waits this long for its next request. */
  keepAliveTimeoutMs: number;
  /** A connection on which nothing moves this long is closed (upgraded IM sockets have their own heartbeat). */
  idleTimeoutMs: number;
  /** How often the header and request time-outs are checked. */
  timeoutCheckMs: number;
};

/** Each connection may hold a file it serves besides its socket; the rest is for the process itself. */
const FILE_HANDLES_PER_CONNECTION = 2;
const FILE_HANDLES_KEPT = 64;

/** The soft limit on open files of this process, where the system says (Linux); else null. */
export function openFileLimit(limits = () => readFileSync('/proc/self/limits', 'utf8')): number | null {
  try {
    const soft = /^Max open files\s+(\d+)/m.exec(limits())?.[1];
    return soft === undefined ? null : Number(soft);
  } catch {
    return null;
  }
}

/**
 * Far beyond what the handsets and browsers of a real team need (a browser opens about six
 * connections and an IM socket per tab; the IM socket allows 1000 in all, 100 from one address),
 * and below what the process can hold open, so a flood is refused instead of starving it.
 */
export function defaultHttpLimits(fileLimit = openFileLimit()): HttpLimits {
  const fit = fileLimit === null ? Infinity : Math.floor((fileLimit - FILE_HANDLES_KEPT) / FILE_HANDLES_PER_CONNECTION);
  return {
    maxConnections: Math.max(1, Math.min(2000, fit)),
    maxConnectionsPerAddress: 200,
    headersTimeoutMs: 20_000,
    // A 50 MB upload from a slow handset must still get through.
    requestTimeoutMs: 600_000,
    keepAliveTimeoutMs: 5_000,
    idleTimeoutMs: 60_000,
    timeoutCheckMs: 1_000,
  };
}

/** The header and request time-outs, which Node enforces itself once given to createServer. */
export function httpServerOptions(limits: HttpLimits): ServerOptions {
  return {
    headersTimeout: limits.headersTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    connectionsCheckingInterval: limits.timeoutCheckMs,
  };
}

/**
 * Caps the server's connections in all and per client address, and closes idle ones. A refused
 * connection is closed without an answer, as cheaply as it came; the console says so once each time
 * a cap is reached, not once per connection, so a flood cannot flood it too.
 */
export function applyHttpLimits(server: Server, limits: HttpLimits, log: (line: string) => void): void {
  server.maxConnections = limits.maxConnections;
  server.keepAliveTimeout = limits.keepAliveTimeoutMs;
  // ws takes this timer off a socket it upgrades: the IM socket keeps its own heartbeat.
  server.timeout = limits.idleTimeoutMs;
  let open = 0;
  let full = false;
  const openFrom = new Map<string, number>();
  const fullFrom = new Set<string>();

  server.on('drop', () => {
    if (full) return;
    full = true;
    log(`HTTP connections refused: ${limits.maxConnections} open, the most the stack takes`);
  });
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? 'unknown';
    const fromAddress = openFrom.get(address) ?? 0;
    if (fromAddress >= limits.maxConnectionsPerAddress) {
      if (!fullFrom.has(address)) {
        fullFrom.add(address);
        log(`HTTP connections from ${address} refused: ${fromAddress} open from it`);
      }
      socket.destroy();
      return;
    }
    open += 1;
    openFrom.set(address, fromAddress + 1);
    socket.once('close', () => {
      open -= 1;
      if (open < limits.maxConnections) full = false;
      const left = (openFrom.get(address) ?? 1) - 1;
      if (left < limits.maxConnectionsPerAddress) fullFrom.delete(address);
      if (left === 0) openFrom.delete(address);
      else openFrom.set(address, left);
    });
  });
}
