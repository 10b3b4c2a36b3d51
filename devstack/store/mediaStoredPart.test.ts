/*
 * Tests that the media index outlives its server. The helpers put a MediaStore behind a real HTTP
 * server and, for the restart test, back it with a folder and an embedded database under one
 * temporary root. Opening a second store on that root must bring back contents, types, sizes and
 * the running total. The other test swaps in a keeper that fails, to see what an uploader is told.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { pngFile } from '../seed/media/pngFile';
import { mediaFilesInFolder } from '../server/mediaFiles';
import { MediaStore, type MediaLimits } from '../server/mediaStore';

import { LocalStore } from './LocalStore';
import type { StateKeeper } from './StateKeeper';
import { mediaStoredPart } from './mediaStoredPart';
import { openDatabase } from './openDatabase';

// A new embedded database makes its files first, which takes some seconds.
jest.setTimeout(30_000);

let root: string;
beforeEach(() => {
  root = mkdtempSync(path.join(tmpdir(), 'media-store-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/** A media store on its own server, taking every upload (no authorizer); 500 for what it throws. */
async function serve(media: MediaStore) {
  // Filled in once the port is known; the request handler reads it at each request, so it sees the
  // final value.
  let origin = '';
  const server: Server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', origin);
    const handling = url.pathname === '/im/upload' ? media.handleUpload(req, res, origin) : media.handleGet(req, res, url);
    // A rejected handler would otherwise leave the request unanswered; the failing keeper test
    // relies on this 500.
    handling.catch(() => {
      res.writeHead(500);
      res.end('internal error');
    });
  });
  // Port 0 lets the system pick a free one. The listening event comes asynchronously, so the
  // listener added on the next line is in time.
  server.listen(0, '127.0.0.1');
  await new Promise((resolve) => server.once('listening', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const upload = async (name: string, type: string, data: Buffer) => {
    const response = await fetch(`${origin}/im/upload`, {
      method: 'POST',
      headers: { 'X-File-Name': encodeURIComponent(name), 'Content-Type': type },
      body: new Uint8Array(data),
    });
    const text = await response.text();
    // The body is parsed only on success, since an error body need not be JSON.
    return { status: response.status, url: response.ok ? (JSON.parse(text) as { url: string }).url : undefined };
  };
  const get = async (url: string, headers: Record<string, string> = {}) => {
    const response = await fetch(url, { headers });
    const data = Buffer.from(await response.arrayBuffer());
    return { status: response.status, range: response.headers.get('content-range'), type: response.headers.get('content-type'), data };
  };
  const close = () =>
    new Promise<void>((resolve) => {
      // The close callback waits for open connections to end, and fetch may keep some alive, so
      // they are closed by force right after.
      server.close(() => resolve());
      server.closeAllConnections();
    });
  return { origin, upload, get, close };
}

/** A media store whose files are in the test's folder and whose index is in the embedded database there. */
async function openMedia(limits?: MediaLimits) {
  const store = new LocalStore(await openDatabase({ kind: 'embedded', folder: path.join(root, 'database') }));
  const media = new MediaStore(limits, undefined, undefined, { files: mediaFilesInFolder(path.join(root, 'media')), keeper: store });
  // The stored index is loaded before the server starts, so no request can meet a half-filled one.
  await store.load([mediaStoredPart(media)]);
  const served = await serve(media);
  return {
    media,
    ...served,
    // The server goes first, so no upload reaches a store that has closed.
    close: async () => {
      await served.close();
      await store.close();
    },
  };
}

it('serves uploaded files after a restart, whole and by range, with their sizes, and counts them against the limit', async () => {
  // Four by three pixels at three bytes each make the 36 bytes.
  const picture = pngFile(4, 3, new Uint8Array(36).fill(200));
  const notes = Buffer.from('车险查勘注意事项\n'.repeat(40));
  const voice = Buffer.alloc(3000, 9);

  const before = await openMedia();
  const pictureUpload = await before.upload('../../现场 照片.png', 'image/png', picture);
  const notesUpload = await before.upload('notes.txt', 'text/plain', notes);
  expect([pictureUpload.status, notesUpload.status]).toEqual([200, 200]);
  // Added at start, as the seed's files are, without waiting for the index to be stored.
  const voiceUrl = before.origin + before.media.add('voice.wav', 'audio/wav', voice);
  await before.close();

  const stored = picture.length + notes.length + voice.length;
  // Only 10 bytes of room remain beyond the three files, which makes the later 11-byte upload one
  // too many. It is far below maxUpload, so its 507 can only come from the restored total.
  const after = await openMedia({ maxUpload: 1024, maxStored: stored + 10 });
  try {
    // The addresses name the first server's port; the path is what finds the file.
    const here = (url: string) => after.origin + new URL(url).pathname;
    const pictureUrl = here(pictureUpload.url ?? '');
    expect(await after.get(pictureUrl)).toEqual({ status: 200, range: null, type: 'image/png', data: picture });
    // Range ends are inclusive while subarray's are not: 10-29 is 20 bytes, the same as
    // subarray(10, 30).
    expect(await after.get(here(notesUpload.url ?? ''), { Range: 'bytes=10-29' })).toMatchObject({
      status: 206,
      range: `bytes 10-29/${notes.length}`,
      data: notes.subarray(10, 30),
    });
    // A suffix range asks for the last five bytes.
    expect(await after.get(here(voiceUrl), { Range: 'bytes=-5' })).toMatchObject({ status: 206, data: voice.subarray(-5) });

    expect(after.media.sizeOf(pictureUrl)).toBe(picture.length);
    expect(after.media.pictureSizeOf(pictureUrl)).toEqual({ width: 4, height: 3 });
    // This address still names the first server's port, so the lookup cannot depend on the origin.
    expect(after.media.sizeOf(notesUpload.url ?? '')).toBe(notes.length);
    // Text has no picture size, and the null width and height in its row must come back as
    // undefined, not as zeros.
    expect(after.media.pictureSizeOf(notesUpload.url ?? '')).toBeUndefined();

    expect((await after.upload('more.txt', 'text/plain', Buffer.alloc(11))).status).toBe(507);
    // Kept under the store's own ids only, whatever name the uploader gave.
    expect(readdirSync(path.join(root, 'media'))).toEqual(Array(3).fill(expect.stringMatching(/^[0-9a-f]{24}$/)));
  } finally {
    await after.close();
  }
});

it('answers an upload whose index could not be stored as an error, never with its address', async () => {
  const unstored: StateKeeper = {
    run: (work, failed) => {
      // The work itself succeeds and only the storing fails, so the outcome is left to the failed
      // callback.
      const value = work();
      return Promise.reject(new Error('disk full')).then(() => value, failed);
    },
    stored: () => undefined,
  };
  const t = await serve(new MediaStore(undefined, undefined, undefined, { keeper: unstored }));
  try {
    expect(await t.upload('a.txt', 'text/plain', Buffer.from('x'))).toEqual({ status: 500, url: undefined });
  } finally {
    await t.close();
  }
});
