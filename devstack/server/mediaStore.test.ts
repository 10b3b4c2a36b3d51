/*
 * Drives MediaStore.handleUpload with real HTTP requests on a loopback server and checks the
 * status, the JSON body and what the store keeps. startStore joins a store, an upload authorizer
 * on a fixed clock and a server, and its upload helper resolves with the answer even when the body
 * is still unfinished. The first two suites share one store each across their cases, so a case
 * must put back what it changes. The picture cases start a store of their own and close it in a
 * finally block.
 */
import { once } from 'node:events';
import { createServer, request as httpRequest, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { deflateSync } from 'node:zlib';

import { signUserSig } from '../../src/im/userSigTicket';
import { pngChunk, pngFile } from '../seed/media/pngFile';

import { MediaStore, type MediaLimits, type UploadProgressFollower } from './mediaStore';
import { createUploadAuthorizer } from './uploadAuth';

const sdkAppId = 1400000009;
const signingKey = '5c'.repeat(32);
/**
 * One fixed instant serves both the signatures and the authorizer's clock, so the outcome does not
 * depend on when the tests run. Date.UTC gives milliseconds, hence the division by 1000 when
 * signing.
 */
const now = Date.UTC(2024, 4, 20, 2, 0, 0);
const member = { 'X-Im-User-Id': 'M1', 'X-Im-User-Sig': signUserSig(signingKey, sdkAppId, 'M1', now / 1000) };

type Answer = { status: number; headers: Record<string, string | string[] | undefined>; body: { url?: string; error?: string } };

/** A media store that takes uploads of the members in `signedIn`, on a server of its own. */
async function startStore(limits?: MediaLimits, followProgress?: UploadProgressFollower) {
  // The set is handed back to the tests and read again at each authorization, so removing a member
  // takes effect on the next upload.
  const signedIn = new Set(['M1']);
  const authorize = createUploadAuthorizer({ sdkAppId, signingKey, now: () => now, isSignedIn: (id) => signedIn.has(id) });
  const store = new MediaStore(limits, authorize, followProgress);
  // Filled in once listening on port 0 has yielded a real port; the handler reads the variable per
  // request and so sees the final value.
  let origin = '';
  const server: Server = createServer((req, res) => {
    // A rejection other than an answered HttpError cuts the connection, so the waiting test fails
    // through the request's error event instead of hanging.
    void store.handleUpload(req, res, origin).catch(() => res.destroy());
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  /** Sends the headers and `written` bytes of the body; the answer may come before the rest. */
  const upload = (headers: Record<string, string>, written: Buffer) =>
    new Promise<Answer>((resolve, reject) => {
      const req = httpRequest(`${origin}/im/upload`, { method: 'POST', headers: { 'X-File-Name': 'a.png', ...headers } });
      req.on('response', (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => {
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: JSON.parse(text) });
          // Drops a request whose body may never be finished. An error this raises is harmless, as
          // the promise has already settled.
          req.destroy();
        });
      });
      req.on('error', reject);
      req.write(written);
      // With a declared length larger than what was written, the request stays open, so only a
      // server that answers without waiting for the body can settle the promise. With no
      // Content-Length, Node sends the body chunked.
      if (headers['Content-Length'] === undefined || Number(headers['Content-Length']) === written.length) req.end();
    });
  const close = () =>
    new Promise<void>((resolve) => {
      // close stops new connections but calls back only when the existing ones are gone, so they
      // are cut right after it.
      server.close(() => resolve());
      server.closeAllConnections();
    });
  return { store, upload, signedIn, close };
}

describe('who may upload', () => {
  let t: Awaited<ReturnType<typeof startStore>>;
  beforeAll(async () => {
    t = await startStore();
  });
  afterAll(() => t.close());

  it.each<[string, Record<string, string>]>([
    ['no credentials', {}],
    ['a signature of another member', { 'X-Im-User-Id': 'M1', 'X-Im-User-Sig': signUserSig(signingKey, sdkAppId, 'M2', now / 1000) }],
    ['the good signature of a member who is not signed in', { 'X-Im-User-Id': 'M2', 'X-Im-User-Sig': signUserSig(signingKey, sdkAppId, 'M2', now / 1000) }],
  ])('refuses a 49 MB upload with %s at once, before its body is read', async (_case, credentials) => {
    // 49 MB is below the default limit of 50 MB, so size cannot be the reason for the refusal;
    // only 1024 bytes are really sent.
    const declared = String(49 * 1024 * 1024);
    const answer = await t.upload({ ...credentials, 'Content-Length': declared }, Buffer.alloc(1024));
    expect(answer.status).toBe(401);
    expect(answer.body.error).toMatch(/^(sign in first|the upload's user signature is refused)/);
    expect(answer.headers.connection).toBe('close');
  });

  it('takes the upload of a member signed in now, and no longer once they are not', async () => {
    const answer = await t.upload(member, Buffer.from('现场照片'));
    expect(answer.status).toBe(200);
    // Four characters of three UTF-8 bytes each: the store must report 12 bytes, not a string
    // length of 4.
    expect(t.store.sizeOf(answer.body.url ?? '')).toBe(Buffer.byteLength('现场照片'));
    t.signedIn.delete('M1');
    try {
      expect((await t.upload(member, Buffer.from('x'))).status).toBe(401);
    } finally {
      t.signedIn.add('M1');
    }
  });

  it('refuses a page of another site before it asks who uploads', async () => {
    expect((await t.upload({ ...member, Origin: 'http://evil.example' }, Buffer.from('x'))).status).toBe(403);
  });
});

describe('upload progress', () => {
  type Followed = { userId: string; messageId: string; totalBytes: number; read: number[] };
  let followed: Followed[];
  let t: Awaited<ReturnType<typeof startStore>>;
  beforeAll(async () => {
    t = await startStore(undefined, (userId, messageId, totalBytes) => {
      const entry: Followed = { userId, messageId, totalBytes, read: [] };
      followed.push(entry);
      return (bytes) => entry.read.push(bytes);
    });
  });
  beforeEach(() => {
    // The follower looks the variable up on each call, so it records into the fresh array.
    followed = [];
  });
  afterAll(() => t.close());

  const body = Buffer.alloc(300 * 1024, 7);

  it.each<[string, Record<string, string>]>([
    ['a declared Content-Length', { 'Content-Length': String(body.length) }],
    ['a chunked body that declares its size', { 'X-Im-Upload-Size': String(body.length) }],
  ])("reports the bytes read to the member's message as they arrive, with %s", async (_case, size) => {
    const answer = await t.upload({ ...member, ...size, 'X-Im-Message-Id': 'm-1' }, body);
    expect(answer.status).toBe(200);
    expect(followed).toEqual([{ userId: 'M1', messageId: 'm-1', totalBytes: body.length, read: expect.any(Array) }]);
    const { read } = followed[0];
    expect(read.length).toBeGreaterThan(1);
    // The totals are cumulative and must rise strictly. If the declared size admitted up front
    // were reported too, the list would begin with 307200 and the next, smaller total would fail
    // here.
    expect(read.every((bytes, at) => bytes > 0 && (at === 0 || bytes > read[at - 1]))).toBe(true);
    expect(read.at(-1)).toBe(body.length);
  });

  it.each<[string, Record<string, string>]>([
    ['an upload that names no message', member],
    ['a refused upload', { 'X-Im-User-Id': 'M2', 'X-Im-User-Sig': 'x', 'X-Im-Message-Id': 'm-1' }],
  ])('follows nothing for %s', async (_case, headers) => {
    // The size is declared in both cases, so its absence cannot explain why nothing is followed.
    await t.upload({ ...headers, 'X-Im-Upload-Size': String(body.length) }, body);
    expect(followed).toEqual([]);
  });
});

/** A one-bit grey PNG of white rows: some kilobytes of deflated zeros, whatever size it declares. */
function oneBitPng(width: number, height: number, rows = height): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Bit depth 1 and colour type 0 (grey), then the compression, filter and interlace methods, all
  // 0. Each row is thus one filter byte plus an eighth of the width: 2501 bytes for 20000 pixels.
  header.set([1, 0, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(Buffer.alloc(rows * (1 + Math.ceil(width / 8))), { level: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

const le16 = (value: number) => [value & 0xff, value >> 8];
/**
 * WebP's extended header stores each side less one in 24 bits, so 16383 becomes ff 3f 00 and
 * declares 16384.
 */
const le24 = (value: number) => [value & 0xff, (value >> 8) & 0xff, value >> 16];

describe('pictures at upload', () => {
  const bomb = oneBitPng(20000, 20000);

  // 20000 x 20000 is 400 million pixels with both sides allowed, so the pixel limit refuses it;
  // 70000 x 1 has few pixels and fails on its side alone. The PDF case shows that the bytes
  // decide, not the declared type.
  it.each<[string, Buffer, string, RegExp]>([
    ['a 48 KB PNG declaring 20000 x 20000', bomb, 'image/png', /20000 x 20000 pixels is larger than 210 megapixels/],
    ['the same PNG sent as a document', bomb, 'application/pdf', /20000 x 20000/],
    ['a PNG declaring one row of 70000 pixels', oneBitPng(70000, 1), 'image/png', /70000 x 1 pixels/],
    ['a PNG declaring no pixels', oneBitPng(0, 100, 0), 'image/png', /declares no pixels \(0 x 100\)/],
    ['a GIF declaring 65535 x 65535', Buffer.from([...Buffer.from('GIF89a'), ...le16(65535), ...le16(65535), 0xf7, 0, 0]), 'image/gif', /65535 x 65535/],
    [
      'a WebP declaring 16384 x 16384',
      Buffer.from([...Buffer.from('RIFF'), 0, 0, 0, 0, ...Buffer.from('WEBPVP8X'), 10, 0, 0, 0, 0x10, 0, 0, 0, ...le24(16383), ...le24(16383)]),
      'image/webp',
      /16384 x 16384/,
    ],
  ])('refuses %s with 422, keeping none of it', async (_case, data, type, reason) => {
    // Room for the bomb and no more: a refused picture must leave all of it free.
    const t = await startStore({ maxUpload: bomb.length, maxStored: bomb.length });
    try {
      expect(await t.upload({ ...member, 'Content-Type': type }, data)).toMatchObject({
        status: 422,
        body: { error: expect.stringMatching(reason) },
      });
      // This upload needs the whole of maxStored, so a single byte still reserved or indexed from
      // the refused picture would turn it into a 507.
      expect((await t.upload(member, Buffer.alloc(bomb.length, 1))).status).toBe(200);
    } finally {
      await t.close();
    }
  });

  // 16384 x 12288 is 201,326,592 pixels, just under the limit of 210 million. One row of data is
  // enough, as the check goes by the declared size.
  it.each([
    ['the full resolution of a 200 MP camera', oneBitPng(16384, 12288, 1)],
    ['a small photo', pngFile(4, 3, new Uint8Array(36))],
  ])('takes %s', async (_case, data) => {
    const t = await startStore();
    try {
      expect((await t.upload({ ...member, 'Content-Type': 'image/png' }, data)).status).toBe(200);
    } finally {
      await t.close();
    }
  });
});
