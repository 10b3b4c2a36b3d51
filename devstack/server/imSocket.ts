import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocketServer, type RawData, type WebSocket } from 'ws';

import type { ImOperation } from '../../src/im/ImService';
import type { ImCall, ImDelivery } from '../../src/im/imServiceOverCalls';
import type { ImResult } from '../../src/im/types';
import { PING_OP, systemTimers, type Timers } from '../../src/im/ws/WsConnection';

import { encodeFrame } from './frameEncoding';

/** What the socket endpoint needs of the engine: one connection per socket. */
export type EngineConnector = {
  connect(deliver: (delivery: ImDelivery) => void): { call: ImCall; close(): void; signedIn(): boolean };
};

export const INVALID_FRAME_CODE = 6017;
/** Answered only if the engine breaks its promise never to throw. */
export const INTERNAL_ERROR_CODE = 6010;
export const IM_SOCKET_PATH = '/im';
const MAX_FRAME_BYTES = 1024 * 1024;
const HEARTBEAT_MS = 30_000;
/** Close code for a socket nobody signed in on in time. */
export const SIGN_IN_TIMEOUT_CLOSE_CODE = 1008;

export type ImSocketLimits = {
  /** What a socket may have queued that its client has not read yet; beyond, the socket is closed. */
  maxBufferedBytes: number;
  /** Open sockets in all; one more is refused at the upgrade with 503. */
  maxConnections: number;
  /** Open sockets from one client address; one more is refused at the upgrade with 429. */
  maxConnectionsPerAddress: number;
  /** A socket that nobody has signed in on this long after it opened is closed. */
  signInTimeoutMs: number;
};

/** Far beyond what a handset, or every handset and browser on one machine, needs. */
export const DEFAULT_IM_SOCKET_LIMITS: ImSocketLimits = {
  maxBufferedBytes: 16 * 1024 * 1024,
  maxConnections: 1000,
  maxConnectionsPerAddress: 100,
  signInTimeoutMs: 10_000,
};

export type ImSocketOptions = { limits?: Partial<ImSocketLimits>; timers?: Timers };

export type Frame = { id: number; op: string; args: unknown[] };

/** A client frame, or why it is not one (with its id when it had a usable one). */
export function parseFrame(raw: RawData, isBinary: boolean): Frame | { id: number | null; error: string } {
  if (isBinary) return { id: null, error: 'invalid frame: binary frames are not accepted' };
  let value: unknown;
  try {
    value = JSON.parse(raw.toString());
  } catch {
    return { id: null, error: 'invalid frame: not JSON' };
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return { id: null, error: 'invalid frame: not a JSON object' };
  }
  const { id, op, args } = value as Record<string, unknown>;
  if (typeof id !== 'number' || !Number.isFinite(id)) return { id: null, error: 'invalid frame: "id" must be a number' };
  if (typeof op !== 'string' || op === '') return { id, error: 'invalid frame: "op" must be a non-empty string' };
  if (args !== undefined && !Array.isArray(args)) return { id, error: 'invalid frame: "args" must be an array' };
  return { id, op, args: args ?? [] };
}

/**
 * Serves the IM protocol at /im: each socket is one engine connection (one handset). Requests are
 * answered by id as they complete; events are pushed as `{listener, event}` frames. A bad frame is
 * answered and the socket stays open. Frames are never logged: they carry signatures and messages.
 */
export function attachImSocket(
  server: Server,
  engine: EngineConnector,
  log: (line: string) => void,
  options: ImSocketOptions = {},
): { close(): Promise<void>; dropAll(): void } {
  const limits = { ...DEFAULT_IM_SOCKET_LIMITS, ...options.limits };
  const timers = options.timers ?? systemTimers;
  // One message event per turn, so that an answer is queued before the next request is read and a
  // client that has stopped reading is noticed before more answers are made for it.
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES, allowSynchronousEvents: false });
  const alive = new WeakSet<WebSocket>();
  const openFrom = new Map<string, number>();
  let open = 0;

  const refuseUpgrade = (socket: Duplex, status: string, why: string) => {
    log(`IM socket refused: ${why}`);
    socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`, () => socket.destroy());
  };

  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const pathname = new URL(req.url ?? '/', 'http://localhost').pathname;
    if (pathname !== IM_SOCKET_PATH) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    const address = req.socket.remoteAddress ?? 'unknown';
    const fromAddress = openFrom.get(address) ?? 0;
    if (open >= limits.maxConnections) return refuseUpgrade(socket, '503 Service Unavailable', `${open} sockets open`);
    if (fromAddress >= limits.maxConnectionsPerAddress) {
      return refuseUpgrade(socket, '429 Too Many Requests', `${fromAddress} sockets open from ${address}`);
    }
    // Counted from the upgrade until the connection is gone, whether or not the handshake completes.
    open += 1;
    openFrom.set(address, fromAddress + 1);
    socket.once('close', () => {
      open -= 1;
      const left = (openFrom.get(address) ?? 1) - 1;
      if (left === 0) openFrom.delete(address);
      else openFrom.set(address, left);
    });
    wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
  };
  server.on('upgrade', onUpgrade);

  wss.on('connection', (ws: WebSocket) => {
    alive.add(ws);
    ws.on('pong', () => alive.add(ws));
    // Whatever a client does not read stays queued in this process, so a frame is counted with what
    // is queued already before it joins them: past the limit the socket is let go.
    const queue = ({ text, bytes }: { text: string; bytes: number }) => {
      if (ws.readyState !== ws.OPEN) return;
      const waiting = ws.bufferedAmount;
      if (waiting + bytes > limits.maxBufferedBytes) {
        log(`IM socket closed: the client has not read ${waiting} bytes, and ${bytes} more would pass the ${limits.maxBufferedBytes} allowed`);
        ws.terminate();
        return;
      }
      ws.send(text);
    };
    const sendAnswer = (id: number | null, result: ImResult<unknown>, op?: string) => {
      const encoded = encodeFrame({ id, result }, limits.maxBufferedBytes);
      if ('text' in encoded) return queue(encoded);
      log(`IM answer${op === undefined ? '' : ` of ${op.slice(0, 64)}`} replaced by an error: ${encoded.problem}`);
      const desc = `internal error: the answer could not be sent: ${encoded.problem}`;
      const text = JSON.stringify({ id, result: { code: INTERNAL_ERROR_CODE, desc } });
      queue({ text, bytes: Buffer.byteLength(text) });
    };
    const sendEvent = (delivery: ImDelivery) => {
      const encoded = encodeFrame(delivery, limits.maxBufferedBytes);
      if ('text' in encoded) return queue(encoded);
      log(`IM event ${delivery.event.type} not sent: ${encoded.problem}`);
    };
    const connection = engine.connect(sendEvent);
    const signInTimer = timers.setTimeout(() => {
      if (connection.signedIn() || ws.readyState !== ws.OPEN) return;
      log(`IM socket closed: not signed in within ${limits.signInTimeoutMs} ms`);
      ws.close(SIGN_IN_TIMEOUT_CLOSE_CODE, 'sign in first');
    }, limits.signInTimeoutMs);
    log(`IM socket opened (${wss.clients.size} open)`);

    ws.on('message', (raw, isBinary) => {
      if (ws.readyState !== ws.OPEN) return;
      const frame = parseFrame(raw, isBinary);
      if ('error' in frame) {
        sendAnswer(frame.id, { code: INVALID_FRAME_CODE, desc: frame.error });
        return;
      }
      // The client's heartbeat: answered at once, signed in or not, and no concern of the engine.
      if (frame.op === PING_OP) {
        sendAnswer(frame.id, { code: 0, desc: 'ok' });
        return;
      }
      answer(connection.call, frame)
        .then((result) => sendAnswer(frame.id, result, frame.op))
        .catch((error: unknown) => log(`IM answer of ${frame.op.slice(0, 64)} failed: ${error instanceof Error ? error.message : String(error)}`));
    });
    ws.on('error', (error) => log(`IM socket error: ${error.message}`));
    ws.on('close', () => {
      timers.clearTimeout(signInTimer);
      connection.close();
      log(`IM socket closed (${wss.clients.size} open)`);
    });
  });

  // A handset that left without closing (lost network, killed app) is noticed by its missing pong.
  const heartbeat = setInterval(() => {
    for (const ws of wss.clients) {
      if (!alive.has(ws)) {
        ws.terminate();
        continue;
      }
      alive.delete(ws);
      ws.ping();
    }
  }, HEARTBEAT_MS);
  heartbeat.unref();

  return {
    dropAll: () => {
      for (const ws of wss.clients) ws.terminate();
    },
    close: () =>
      new Promise((resolve) => {
        clearInterval(heartbeat);
        server.off('upgrade', onUpgrade);
        for (const ws of wss.clients) ws.terminate();
        wss.close(() => resolve());
      }),
  };
}

async function answer(call: ImCall, frame: Frame): Promise<ImResult<unknown>> {
  try {
    return await call(frame.op as ImOperation, frame.args);
  } catch (error) {
    return { code: INTERNAL_ERROR_CODE, desc: `internal error: ${error instanceof Error ? error.message : String(error)}` };
  }
}
