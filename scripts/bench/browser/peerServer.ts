// The peer page's server, in the bench's process: the page's files, and at /im a WebSocket that
// speaks the frames our IM socket speaks (requests `{ id, op, args }`, answers `{ id, result }`,
// events `{ listener, event }`), so the peer's records reach its page as ours reach our app: the
// history in one answer, each live message in a frame, and so in a task, of its own. A page on a
// loopback address of its own may use this socket and the stack's media alike.
import { once } from 'node:events';
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import path from 'node:path';

import { WebSocketServer, type WebSocket } from 'ws';

import type { ImMessage } from '../../../src/im/types';

export type PeerServer = {
  /** The page's address: http://127.0.0.1:port/index.html */
  pageUrl: string;
  /** What the next history request is answered with, newest first as the IM service answers. */
  setHistory(messages: ImMessage[]): void;
  /** Sends each message as a new-message event to the page, as fast as the socket takes them. */
  sendLive(messages: readonly ImMessage[]): void;
  close(): Promise<void>;
};

const types: Record<string, string> = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8' };

/** Serves the files of `pageDir` (the page and its script, nothing below) and the socket. */
export async function startPeerServer(pageDir: string): Promise<PeerServer> {
  const http = createServer((request, response) => {
    const name = path.basename(new URL(request.url ?? '/', 'http://localhost').pathname);
    readFile(path.join(pageDir, name)).then(
      (body) => response.writeHead(200, { 'Content-Type': types[path.extname(name)] ?? 'application/octet-stream' }).end(body),
      () => response.writeHead(404).end(),
    );
  });
  const sockets = new WebSocketServer({ server: http, path: '/im' });
  http.listen(0, '127.0.0.1');
  await once(http, 'listening');
  const clients = new Set<WebSocket>();
  let history: ImMessage[] = [];
  sockets.on('connection', (socket) => {
    clients.add(socket);
    socket.on('close', () => clients.delete(socket));
    socket.on('message', (data) => {
      const frame = JSON.parse(String(data)) as { id?: unknown; op?: unknown };
      if (frame.op === 'fetchUserHistory') socket.send(JSON.stringify({ id: frame.id, result: { code: 0, desc: '', data: history } }));
    });
  });
  const { port } = http.address() as { port: number };
  return {
    pageUrl: `http://127.0.0.1:${port}/index.html`,
    setHistory(messages) {
      history = messages;
    },
    sendLive(messages) {
      for (const socket of clients) {
        for (const message of messages) socket.send(JSON.stringify({ listener: 'message', event: { type: 'onRecvNewMessage', data: message } }));
      }
    },
    async close() {
      for (const socket of clients) socket.terminate();
      sockets.close();
      await new Promise<void>((resolve, reject) => http.close((error) => (error ? reject(error) : resolve())));
    },
  };
}
