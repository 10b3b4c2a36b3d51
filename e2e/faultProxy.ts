import net from 'node:net';

import type { Page, WebSocketRoute } from '@playwright/test';
import { WebSocket } from 'ws';

/** One direction of a proxied connection: chunks go out in order, each `latencyMs` after it came. */
class Lane {
  private readonly queue: { at: number; chunk: Buffer | string; marked: boolean }[] = [];
  private timer: NodeJS.Timeout | null = null;

  constructor(
    private readonly proxy: FaultProxy,
    private readonly to: net.Socket,
    /** Told when a chunk pushed as marked has gone out. */
    private readonly written: () => void,
  ) {}

  push(chunk: Buffer | string, marked = false): void {
    this.queue.push({ at: Date.now() + this.proxy.latencyMs, chunk, marked });
    this.flush();
  }

  flush(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    while (!this.proxy.paused && this.queue.length > 0 && this.queue[0].at <= Date.now()) {
      const { chunk, marked } = this.queue.shift()!;
      this.to.write(chunk);
      if (marked) this.written();
    }
    if (!this.proxy.paused && this.queue.length > 0) this.timer = setTimeout(() => this.flush(), this.queue[0].at - Date.now());
  }

  drop(): void {
    if (this.timer) clearTimeout(this.timer);
    this.queue.length = 0;
  }
}

type Pipe = { client: net.Socket; server: net.Socket; up: Lane; down: Lane };

/**
 * A TCP proxy in front of the dev stack that the test drives: every chunk delayed by `latencyMs`,
 * `pause()` holding everything (connections are taken but carry nothing, as on a stalled network),
 * `cut()` ending every connection at once, and `cutAtNextAnswer()` ending them when the server
 * first speaks after the next chunk the client sends has reached it: the request is carried out and
 * its answer lost.
 */
export class FaultProxy {
  latencyMs = 0;
  paused = false;
  cuts = 0;
  private cutState: 'none' | 'armed' | 'marked' | 'delivered' = 'none';
  private readonly pipes = new Set<Pipe>();

  private constructor(private readonly server: net.Server) {}

  static async start(target: { host: string; port: number }): Promise<FaultProxy> {
    const server = net.createServer();
    const proxy = new FaultProxy(server);
    server.on('connection', (client) => proxy.accept(client, target));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return proxy;
  }

  get port(): number {
    return (this.server.address() as net.AddressInfo).port;
  }

  pause(): void {
    this.paused = true;
  }

  resume(): void {
    this.paused = false;
    for (const pipe of this.pipes) {
      pipe.up.flush();
      pipe.down.flush();
    }
  }

  cut(): void {
    this.cuts += 1;
    this.cutState = 'none';
    for (const pipe of [...this.pipes]) this.end(pipe);
  }

  cutAtNextAnswer(): void {
    this.cutState = 'armed';
  }

  async close(): Promise<void> {
    for (const pipe of [...this.pipes]) this.end(pipe);
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private accept(client: net.Socket, target: { host: string; port: number }): void {
    const server = net.connect(target.port, target.host);
    const pipe: Pipe = {
      client,
      server,
      up: new Lane(this, server, () => {
        if (this.cutState === 'marked') this.cutState = 'delivered';
      }),
      down: new Lane(this, client, () => {}),
    };
    this.pipes.add(pipe);
    client.on('data', (chunk) => {
      const marked = this.cutState === 'armed';
      if (marked) this.cutState = 'marked';
      pipe.up.push(chunk, marked);
    });
    server.on('data', (chunk) => {
      if (this.cutState === 'delivered') this.cut();
      else pipe.down.push(chunk);
    });
    for (const socket of [client, server]) {
      // A cut resets connections on purpose: their errors are the fault, not a failure of the test.
      socket.on('error', () => {});
      socket.on('close', () => this.end(pipe));
    }
  }

  private end(pipe: Pipe): void {
    if (!this.pipes.delete(pipe)) return;
    pipe.up.drop();
    pipe.down.drop();
    pipe.client.destroy();
    pipe.server.destroy();
  }
}

export type ImRelay = {
  /** Sends `frame` on the page's current connection, as the page, and answers the server's answer to it. */
  ask(op: string, args: unknown[]): Promise<unknown>;
};

/**
 * Carries the page's IM WebSocket through `proxy`: the web build has the stack's address built in,
 * so the page's socket is taken over (Playwright's WebSocket routes) and relayed by a socket of this
 * process that connects through the proxy. `watch` sees each frame the page sends, before it goes.
 */
export async function routeImThrough(page: Page, proxy: FaultProxy, watch: (text: string) => void = () => {}): Promise<ImRelay> {
  let current: WebSocket | null = null;
  const asked = new Map<number, (result: unknown) => void>();
  // Far above the page's own request ids, so its answers are never taken for the page's.
  let nextId = 1_000_000;
  await page.routeWebSocket(/\/im$/, (route: WebSocketRoute) => {
    const upstream = new WebSocket(`ws://127.0.0.1:${proxy.port}/im`);
    current = upstream;
    const early: string[] = [];
    route.onMessage((message) => {
      const text = String(message);
      watch(text);
      if (upstream.readyState === WebSocket.OPEN) upstream.send(text);
      else if (upstream.readyState === WebSocket.CONNECTING) early.push(text);
    });
    upstream.on('open', () => {
      for (const text of early.splice(0)) upstream.send(text);
    });
    upstream.on('message', (data) => {
      const text = data.toString();
      const frame = JSON.parse(text) as { id?: unknown; result?: unknown };
      const ask = typeof frame.id === 'number' ? asked.get(frame.id) : undefined;
      if (ask) {
        asked.delete(frame.id as number);
        ask(frame.result);
        return;
      }
      route.send(text);
    });
    upstream.on('error', () => {});
    upstream.on('close', () => {
      if (current === upstream) current = null;
      route.close({ code: 4000, reason: 'connection lost' }).catch(() => {});
    });
    route.onClose(() => upstream.terminate());
  });
  return {
    ask: (op, args) =>
      new Promise((resolve, reject) => {
        if (!current || current.readyState !== WebSocket.OPEN) {
          reject(new Error(`no open IM connection to ask ${op} on`));
          return;
        }
        const id = nextId++;
        asked.set(id, resolve);
        current.send(JSON.stringify({ id, op, args }));
      }),
  };
}
