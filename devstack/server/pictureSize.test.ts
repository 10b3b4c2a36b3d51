/*
 * Builds small pictures byte by byte and checks the size read from their headers, along with the
 * files that must give no size. The helpers stack up: number encoders feed the segment and chunk
 * builders, whose output `bytes` joins into one buffer. Offsets in the built data have to match
 * those the reader uses, so a changed helper can shift many cases at once. One case reads a real
 * picture from the assets folder and depends on its dimensions.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { pngFile } from '../seed/media/pngFile';

import { declaredPictureSize, pictureSize } from './pictureSize';

/**
 * Strings become one byte per character and number arrays are taken as raw bytes, so signatures
 * and binary fields can be mixed in one call.
 */
const bytes = (...parts: (number[] | string)[]) =>
  Buffer.concat(parts.map((part) => (typeof part === 'string' ? Buffer.from(part, 'latin1') : Buffer.from(part))));
const le16 = (value: number) => [value & 0xff, value >> 8];
const le24 = (value: number) => [value & 0xff, (value >> 8) & 0xff, value >> 16];
/**
 * The unsigned shift keeps the top byte from going negative. For the lossless WebP, (767 << 14) |
 * 1023 is 0xbfc3ff, written as ff c3 bf 00; the reader masks out 1023 and 767 and adds one to
 * each.
 */
const le32 = (value: number) => [...le24(value & 0xffffff), value >>> 24];
const be16 = (value: number) => [value >> 8, value & 0xff];

/**
 * The body starts at byte 20, so its index 3 is byte 23, where the lossy start code is looked for.
 * Its length is written in a single byte, so a body must stay under 256 bytes.
 */
const riff = (chunk: string, body: number[]) => bytes('RIFF', [0, 0, 0, 0], 'WEBP', chunk, [body.length, 0, 0, 0], body);

/** A JPEG segment: its marker and a length that counts itself. */
const segment = (marker: number, body: number[]) => [0xff, marker, ...be16(body.length + 2), ...body];
/**
 * Height is written before width, at offsets 5 and 7 from the segment's 0xff.
 */
const frame = (marker: number, width: number, height: number) => segment(marker, [8, ...be16(height), ...be16(width), 3]);
const jfif = segment(0xe0, [...Buffer.from('JFIF\0'), 1, 1, 0, 0, 1, 0, 1, 0, 0]);

/** An EXIF segment whose first directory holds the date, then the orientation, in either byte order. */
function exif(orientation: number, order: 'II' | 'MM') {
  const u16 = (value: number) => (order === 'II' ? le16(value) : be16(value));
  // Pads a 16-bit value to four bytes, so it holds only values below 65536.
  const u32 = (value: number) => (order === 'II' ? [...le16(value), 0, 0] : [0, 0, ...be16(value)]);
  // Each entry takes 12 bytes, the step the reader walks by, with the value at offset 8. The zeros
  // follow the value in both byte orders, because the reader takes 16 bits from there.
  const entry = (tag: number, type: number, value: number) => [...u16(tag), ...u16(type), ...u32(1), ...u16(value), 0, 0];
  // With the date first, the reader has to step over one entry to find the orientation.
  const directory = [...u16(2), ...entry(0x0132, 2, 0), ...entry(0x0112, 3, orientation), ...u32(0)];
  return segment(0xe1, [...Buffer.from('Exif\0\0'), ...Buffer.from(order), ...u16(42), ...u32(8), ...directory]);
}

const soi = [0xff, 0xd8];
const scan = [...segment(0xda, [1, 1, 0, 0, 0x3f, 0]), 0x12, 0x34, 0xff, 0xd9];

describe('pictureSize', () => {
  // In the XMP case the second segment yields no orientation, so the earlier 6 stands and the
  // sides stay swapped. The broken EXIF ends inside its directory offset; that read fails,
  // orientation falls back to 1, and 64 by 48 comes out unturned.
  it.each([
    ['a PNG', pngFile(3, 2, new Uint8Array(18)), { width: 3, height: 2 }],
    ['the seed picture', readFileSync(path.resolve(__dirname, '../../assets/images/home_bg.png')), { width: 750, height: 420 }],
    ['a GIF89a', bytes('GIF89a', le16(640), le16(480), [0xf7, 0, 0]), { width: 640, height: 480 }],
    ['a GIF87a', bytes('GIF87a', le16(1), le16(300), [0, 0, 0]), { width: 1, height: 300 }],
    // The two top bits of each lossy dimension are its upscaling, not part of the size.
    ['a lossy WebP', riff('VP8 ', [0x30, 0x01, 0, 0x9d, 0x01, 0x2a, ...le16(0xc000 | 800), ...le16(0x4000 | 600), 0, 0]), { width: 800, height: 600 }],
    ['a lossless WebP', riff('VP8L', [0x2f, ...le32(((768 - 1) << 14) | (1024 - 1))]), { width: 1024, height: 768 }],
    ['an extended WebP', riff('VP8X', [0x10, 0, 0, 0, ...le24(4095), ...le24(2999)]), { width: 4096, height: 3000 }],
    ['a baseline JPEG', bytes(soi, jfif, frame(0xc0, 1920, 1080), scan), { width: 1920, height: 1080 }],
    [
      'a progressive JPEG with tables before its frame and fill bytes',
      bytes(soi, segment(0xdb, new Array(65).fill(1)), [0xff], segment(0xc4, [0, 1, 2]), frame(0xc2, 300, 200), scan),
      { width: 300, height: 200 },
    ],
    ['a JPEG turned a quarter (EXIF, Motorola order)', bytes(soi, exif(6, 'MM'), frame(0xc0, 4032, 3024), scan), { width: 3024, height: 4032 }],
    ['a JPEG turned a quarter (EXIF, Intel order)', bytes(soi, exif(8, 'II'), frame(0xc0, 4032, 3024), scan), { width: 3024, height: 4032 }],
    ['a JPEG turned upside down', bytes(soi, exif(3, 'II'), frame(0xc0, 4032, 3024), scan), { width: 4032, height: 3024 }],
    [
      'a JPEG turned a quarter with XMP after its EXIF',
      bytes(soi, exif(6, 'II'), segment(0xe1, [...Buffer.from('http://ns.adobe.com/xap/1.0/\0<x/>')]), frame(0xc0, 4032, 3024), scan),
      { width: 3024, height: 4032 },
    ],
    [
      'a JPEG with a broken EXIF segment',
      bytes(soi, segment(0xe1, [...Buffer.from('Exif\0\0II'), 42, 0, 0xff, 0xff]), frame(0xc1, 64, 48), scan),
      { width: 64, height: 48 },
    ],
  ])('reads %s', (_case, data, size) => {
    expect(pictureSize(data)).toEqual(size);
  });

  // Some of these fail a check, others run out of bytes. The PNG cut to 20 bytes still gives its
  // width, but the height at byte 20 is past the end; the cut JPEG frame keeps just one byte of
  // its height.
  it.each([
    ['no bytes', Buffer.alloc(0)],
    ['a text', Buffer.from('车险查勘注意事项\n', 'utf8')],
    ['the first bytes of a PNG', Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])],
    ['a PNG cut off in its header', pngFile(3, 2, new Uint8Array(18)).subarray(0, 20)],
    ['a GIF of no pixels', bytes('GIF89a', le16(0), le16(10), [0, 0, 0])],
    ['a WAV, which is a RIFF too', bytes('RIFF', [0, 0, 0, 0], 'WAVEfmt ', new Array(16).fill(0))],
    ['a lossy WebP without its start code', riff('VP8 ', [0x30, 0x01, 0, 0, 0, 0, ...le16(800), ...le16(600)])],
    ['a JPEG whose scan comes before any frame', bytes(soi, jfif, scan)],
    ['a JPEG cut off in its frame', bytes(soi, jfif, frame(0xc0, 1920, 1080).slice(0, 6))],
    ['a JPEG with bytes between its segments', bytes(soi, [0x00], frame(0xc0, 10, 10))],
  ])('answers nothing for %s', (_case, data) => {
    expect(pictureSize(data)).toBeUndefined();
  });

  it('tells the size a picture of no pixels declares, to those who refuse it', () => {
    expect(declaredPictureSize(bytes('GIF89a', le16(0), le16(10), [0, 0, 0]))).toEqual({ width: 0, height: 10 });
  });

  it('reads a picture that is part of a larger buffer', () => {
    // The subarray shares memory with the bytes before it, so a view that ignored its byte offset
    // would start at the wrong place and miss the signature or size.
    const around = Buffer.concat([Buffer.from('xxxx'), bytes('GIF89a', le16(20), le16(10), [0, 0, 0])]);
    expect(pictureSize(around.subarray(4))).toEqual({ width: 20, height: 10 });
  });
});
