import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { pipeline } from 'node:stream';

import { keptInMemory, type StateKeeper } from '../store/StateKeeper';

import { contentTypeOf } from './contentTypes';
import { fromOtherOrigin, HttpError, originOf, readBody, sendJson, sendText } from './http';
import { mediaFilesInMemory, type MediaFiles } from './mediaFiles';
import { MediaIndex, type MediaItem } from './mediaIndex';
import { declaredPictureSize, pictureSize, type PictureSize } from './pictureSize';
import type { UploadAuthorizer } from './uploadAuth';

export const MAX_UPLOAD_BYTES = 50 * 1024 * 1024;
export const MAX_STORED_BYTES = 1024 * 1024 * 1024;

/**
 * A viewer decodes every pixel of a picture, about 4 bytes each, however small its file: a few
 * kilobytes of PNG can declare gigabytes. The limit is a little over the full resolution of the
 * largest handset cameras (200-megapixel sensors write up to 16384 x 12288, 201 MP), so no photo a
 * member takes is refused, and it keeps one picture at well under a gigabyte in the recipient's
 * memory.
 */
export const MAX_PICTURE_PIXELS = 210_000_000;
/** The longest side a JPEG or GIF can declare; a longer one (a PNG can say 2^31) is no photo. */
export const MAX_PICTURE_SIDE = 65_535;

/**
 * Follows a member's upload for the message it names, as its bytes arrive: answers what to tell
 * the bytes read so far (the engine's `followUpload`).
 */
export type UploadProgressFollower = (userId: string, messageId: string, totalBytes: number) => (bytesRead: number) => void;

/** The message the upload is for, so that its sender can see the upload's progress. */
export const UPLOAD_MESSAGE_ID_HEADER = 'X-Im-Message-Id';
/** The body's size, for a body sent without a Content-Length. */
export const UPLOAD_SIZE_HEADER = 'X-Im-Upload-Size';

const single = (value: string | string[] | undefined) => (Array.isArray(value) ? value[0] : value);

/** The size the body is declared to have, or 0 when it is not declared. */
function declaredSize(headers: IncomingMessage['headers']): number {
  for (const value of [headers['content-length'], single(headers[UPLOAD_SIZE_HEADER.toLowerCase()])]) {
    const size = Number(value);
    if (value !== undefined && Number.isSafeInteger(size) && size > 0) return size;
  }
  return 0;
}

/** The size of one file, and of every file kept and being uploaded together. */
export type MediaLimits = { maxUpload: number; maxStored: number };

export type MediaStoreOptions = {
  /** Where the bytes are kept: in memory unless given. */
  files?: MediaFiles;
  /** Keeps the index; an upload is answered once its file is in it. */
  keeper?: StateKeeper;
};

/** Types a browser may show on this origin; anything else (HTML, SVG, scripts) is only downloaded. */
const inlineType = /^(image\/(png|jpeg|gif|webp|bmp|heic|heif)|audio\/[\w.+-]+|video\/[\w.+-]+)$/;

/** Why a picture whose headers declare its size is refused, or undefined to take the file. */
function pictureRefusal(data: Buffer): string | undefined {
  const size = declaredPictureSize(data);
  if (!size) return undefined;
  const { width, height } = size;
  if (width === 0 || height === 0) return `the picture declares no pixels (${width} x ${height})`;
  if (width > MAX_PICTURE_SIDE || height > MAX_PICTURE_SIDE || width * height > MAX_PICTURE_PIXELS) {
    return `the picture of ${width} x ${height} pixels is larger than ${MAX_PICTURE_PIXELS / 1_000_000} megapixels or ${MAX_PICTURE_SIDE} pixels a side`;
  }
  return undefined;
}

/**
 * The name the uploader gave, reduced to a plain file name for the URL and the download. It is
 * never a path: media are kept under a random id.
 */
export function cleanFileName(given: string | undefined): string {
  let name = given ?? '';
  try {
    name = decodeURIComponent(name);
  } catch {
    // A name that is not percent-encoded is taken as it came.
  }
  name = name
    .split(/[/\\]/)
    .pop()!
    .replace(/[\u0000-\u001f\u007f]/g, '')
    .trim();
  if (name === '' || name === '.' || name === '..') return 'file';
  return name.length > 120 ? name.slice(-120) : name;
}

function typeOf(declared: string | undefined, name: string): string {
  const bare = declared?.split(';')[0].trim().toLowerCase();
  if (bare && bare !== 'application/octet-stream' && /^[\w.+-]+\/[\w.+-]+$/.test(bare)) return bare;
  return contentTypeOf(name);
}

/**
 * Uploaded message media, in memory for the run or in a folder (`files`), with an index of them
 * that a stored part (mediaStoredPart) keeps with the platform's state. `POST /im/upload` takes
 * the raw bytes with the file name in "X-File-Name" (percent-encoded, as headers carry only
 * ASCII) and the member's IM sign-in in "X-Im-User-Id" and "X-Im-User-Sig", and answers `{url}`;
 * with the message it is for in "X-Im-Message-Id", its member hears the upload's progress as the
 * bytes arrive. `GET /im/media/<id>/<name>` serves them back, with byte ranges for the video players.
 */
export class MediaStore {
  readonly index = new MediaIndex();
  private readonly files: MediaFiles;
  private readonly keeper: StateKeeper;
  /** Space held for uploads still being read, so that uploads side by side cannot overfill the store. */
  private reservedBytes = 0;

  /**
   * `authorize` decides who may upload; the dev stack gives one that takes only signed-in members.
   * Without it every upload from the stack's own origin or none is taken. `followProgress` hears
   * of the uploads whose member `authorize` named.
   */
  constructor(
    private readonly limits: MediaLimits = { maxUpload: MAX_UPLOAD_BYTES, maxStored: MAX_STORED_BYTES },
    private readonly authorize?: UploadAuthorizer,
    private readonly followProgress?: UploadProgressFollower,
    options: MediaStoreOptions = {},
  ) {
    this.files = options.files ?? mediaFilesInMemory();
    this.keeper = options.keeper ?? keptInMemory;
  }

  /** Adds a file at once (the seed's): its address is answered before the index is stored. */
  add(name: string, type: string, data: Buffer): string {
    if (this.index.storedBytes + this.reservedBytes + data.length > this.limits.maxStored) {
      throw new HttpError(507, 'media storage is full');
    }
    const id = newId();
    this.files.writeNow(id, data);
    this.index.add(id, itemOf(name, type, data));
    return addressOf(id, name);
  }

  async handleUpload(req: IncomingMessage, res: ServerResponse, ownOrigin: string): Promise<void> {
    if (req.method !== 'POST') {
      req.resume();
      res.setHeader('Allow', 'POST');
      sendJson(res, 405, { error: 'method not allowed' });
      return;
    }
    if (fromOtherOrigin(req, ownOrigin)) {
      req.resume();
      sendJson(res, 403, { error: 'uploads from pages of another site are refused' });
      return;
    }
    const verdict = this.authorize?.(req.headers);
    if (verdict && !verdict.ok) {
      // Refused before a byte of the body is kept, as the size limits are.
      req.resume();
      res.setHeader('Connection', 'close');
      res.setHeader('WWW-Authenticate', 'ImUserSig');
      sendJson(res, 401, { error: verdict.error });
      return;
    }
    const name = cleanFileName(single(req.headers['x-file-name']));
    // Held as the size is declared or grows, before the bytes are kept: a refusal comes while the
    // body is still on its way, not after it has been read whole.
    let held = 0;
    const hold = (bytes: number) => {
      if (bytes > this.limits.maxUpload) throw new HttpError(413, `file larger than ${this.limits.maxUpload} bytes`);
      if (bytes <= held) return;
      if (this.index.storedBytes + this.reservedBytes + bytes - held > this.limits.maxStored) {
        throw new HttpError(507, 'media storage is full');
      }
      this.reservedBytes += bytes - held;
      held = bytes;
    };
    const messageId = single(req.headers[UPLOAD_MESSAGE_ID_HEADER.toLowerCase()]);
    const totalBytes = declaredSize(req.headers);
    const progress =
      verdict?.ok && messageId && totalBytes > 0 ? this.followProgress?.(verdict.userId, messageId, totalBytes) : undefined;
    // readBody admits the declared size at once, then the size read so far with every chunk it
    // keeps, and nothing after it has failed: only the calls after the first count bytes read.
    let counting = false;
    const admit = (bytes: number) => {
      hold(bytes);
      if (counting) progress?.(bytes);
    };
    // The space stays held until the file is in the index, which counts it from then on.
    try {
      let data: Buffer;
      try {
        const reading = readBody(req, admit);
        counting = true;
        data = await reading;
      } catch (error) {
        if (!(error instanceof HttpError)) throw error;
        // The rest of the body is not read: the connection cannot carry another request.
        res.setHeader('Connection', 'close');
        sendJson(res, error.status, { error: error.message });
        return;
      }
      if (data.length === 0) {
        sendJson(res, 400, { error: 'empty upload' });
        return;
      }
      const refusal = pictureRefusal(data);
      if (refusal) {
        sendJson(res, 422, { error: refusal });
        return;
      }
      const id = newId();
      // The file first: an index row never names bytes that a crash could still lose.
      await this.files.write(id, data);
      const item = itemOf(name, typeOf(req.headers['content-type'], name), data);
      const path = await this.keeper.run(
        () => {
          this.index.add(id, item);
          return addressOf(id, name);
        },
        (error): never => {
          throw error;
        },
      );
      sendJson(res, 200, { url: originOf(req, ownOrigin) + path });
    } finally {
      this.reservedBytes -= held;
    }
  }

  /** The size in bytes of the file an address from `handleUpload` names, whatever host it was reached by. */
  sizeOf(address: string): number | undefined {
    return this.itemAtAddress(address)?.item.size;
  }

  /** The pixel size of the picture an address names, when the file is one whose headers can be read. */
  pictureSizeOf(address: string): PictureSize | undefined {
    return this.itemAtAddress(address)?.item.picture;
  }

  async handleGet(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    req.resume();
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD');
      sendText(res, 405, 'method not allowed');
      return;
    }
    const found = this.itemAt(url.pathname);
    if (!found) {
      sendText(res, 404, 'not found');
      return;
    }
    const { id, item } = found;
    const inline = inlineType.test(item.type);
    const headers: Record<string, string | number> = {
      'Content-Type': inline ? item.type : 'application/octet-stream',
      'Content-Disposition': `${inline ? 'inline' : 'attachment'}; filename*=UTF-8''${encodeURIComponent(item.name)}`,
      'X-Content-Type-Options': 'nosniff',
      'Content-Security-Policy': 'sandbox',
      'Accept-Ranges': 'bytes',
      'Cache-Control': 'private, max-age=86400',
    };
    const range = byteRange(req.headers.range, item.size);
    if (range === 'unsatisfiable') {
      res.writeHead(416, { ...headers, 'Content-Range': `bytes */${item.size}` });
      res.end();
      return;
    }
    const [start, end] = range ?? [0, item.size - 1];
    const body = req.method === 'HEAD' ? undefined : await this.files.read(id, start, end);
    if (req.method !== 'HEAD' && !body) {
      // Indexed by another node whose file this one does not reach.
      sendText(res, 404, 'not found');
      return;
    }
    res.writeHead(range ? 206 : 200, {
      ...headers,
      'Content-Length': end - start + 1,
      ...(range ? { 'Content-Range': `bytes ${start}-${end}/${item.size}` } : {}),
    });
    if (!body) {
      res.end();
      return;
    }
    // A player that has what it wants closes the connection midway; that is no error to report.
    pipeline(body, res, () => {});
  }

  private itemAtAddress(address: string): { id: string; item: MediaItem } | undefined {
    let pathname: string;
    try {
      pathname = new URL(address).pathname;
    } catch {
      return undefined;
    }
    return pathname.startsWith('/im/media/') ? this.itemAt(pathname) : undefined;
  }

  /** The file at /im/media/<id>/<name>: the id must be known and the name its own. */
  private itemAt(pathname: string): { id: string; item: MediaItem } | undefined {
    const [, , , id, encodedName, ...rest] = pathname.split('/');
    const item = id ? this.index.get(id) : undefined;
    return item && rest.length === 0 && cleanFileName(encodedName) === item.name ? { id, item } : undefined;
  }
}

const newId = (): string => randomBytes(12).toString('hex');

const addressOf = (id: string, name: string): string => `/im/media/${id}/${encodeURIComponent(name)}`;

function itemOf(name: string, type: string, data: Buffer): MediaItem {
  const picture = pictureSize(data);
  return picture ? { name, type, size: data.length, picture } : { name, type, size: data.length };
}

/** One "bytes=a-b", "bytes=a-" or "bytes=-n" range; other forms are served whole. */
function byteRange(header: string | undefined, size: number): [number, number] | 'unsatisfiable' | null {
  const match = header ? /^bytes=(\d*)-(\d*)$/.exec(header.trim()) : null;
  if (!match || (match[1] === '' && match[2] === '')) return null;
  let start: number;
  let end: number;
  if (match[1] === '') {
    start = Math.max(0, size - Number(match[2]));
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  return start > end || start >= size ? 'unsatisfiable' : [start, end];
}
