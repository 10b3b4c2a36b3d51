import type { IncomingMessage, ServerResponse } from 'node:http';

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

export function sendText(res: ServerResponse, status: number, text: string, headers: Record<string, string> = {}): void {
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    ...headers,
  });
  res.end(text);
}

/** The client went away before its request body was complete. */
export class RequestAborted extends Error {
  constructor() {
    super('the client aborted the request');
    this.name = 'RequestAborted';
  }
}

/**
 * Reads a request body. `admit` is asked with the declared size before anything is read, then with
 * the size read so far after every chunk; it throws an HttpError to refuse the body, and the
 * refusal comes at once, without reading the rest.
 */
export function readBody(req: IncomingMessage, admit: (bytes: number) => void): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let done = false;
    const fail = (error: unknown) => {
      if (done) return;
      done = true;
      chunks.length = 0;
      req.resume();
      reject(error);
    };
    const admitted = (bytes: number): boolean => {
      try {
        admit(bytes);
        return true;
      } catch (error) {
        fail(error);
        return false;
      }
    };
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && !admitted(declared)) return;
    req.on('data', (chunk: Buffer) => {
      if (done) return;
      size += chunk.length;
      if (admitted(size)) chunks.push(chunk);
    });
    req.on('end', () => {
      if (done) return;
      done = true;
      resolve(Buffer.concat(chunks, size));
    });
    req.on('error', (error: NodeJS.ErrnoException) => fail(error.code === 'ECONNRESET' ? new RequestAborted() : error));
    req.on('close', () => {
      if (!req.complete) fail(new RequestAborted());
    });
  });
}

/**
 * Whether a browser sent the request from a page of another site. Handsets send no Origin; the web
 * client is served by this server, so its requests name the host they reached (through an https
 * front as well) or the server's own address. "null" (a sandboxed or opaque page) is another site.
 */
export function fromOtherOrigin(req: IncomingMessage, ownOrigin: string): boolean {
  const origin = req.headers.origin;
  if (origin === undefined || origin === ownOrigin) return false;
  const host = req.headers.host;
  return host === undefined || (origin !== `http://${host}` && origin !== `https://${host}`);
}

/**
 * The origin a client reached this server under, for URLs handed back to it (other handsets on the
 * same network reach the server the same way). A Host header that is not a plain host and port is
 * not trusted.
 */
export function originOf(req: IncomingMessage, fallback: string): string {
  const host = req.headers.host;
  return host && /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(host) ? `http://${host}` : fallback;
}
