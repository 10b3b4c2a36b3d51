export type PictureSize = { width: number; height: number };

const ascii = (data: Uint8Array, from: number, to: number) => String.fromCharCode(...data.subarray(from, to));

const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function pngSize(data: Uint8Array, view: DataView): PictureSize | undefined {
  if (!pngSignature.every((byte, index) => data[index] === byte) || ascii(data, 12, 16) !== 'IHDR') return undefined;
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

function gifSize(data: Uint8Array, view: DataView): PictureSize | undefined {
  const signature = ascii(data, 0, 6);
  if (signature !== 'GIF87a' && signature !== 'GIF89a') return undefined;
  return { width: view.getUint16(6, true), height: view.getUint16(8, true) };
}

const uint24 = (view: DataView, at: number) => view.getUint16(at, true) | (view.getUint8(at + 2) << 16);

function webpSize(data: Uint8Array, view: DataView): PictureSize | undefined {
  if (ascii(data, 0, 4) !== 'RIFF' || ascii(data, 8, 12) !== 'WEBP') return undefined;
  switch (ascii(data, 12, 16)) {
    case 'VP8 ':
      // A key frame's start code, then 14 bits each of width and height.
      if (data[23] !== 0x9d || data[24] !== 0x01 || data[25] !== 0x2a) return undefined;
      return { width: view.getUint16(26, true) & 0x3fff, height: view.getUint16(28, true) & 0x3fff };
    case 'VP8L': {
      if (data[20] !== 0x2f) return undefined;
      const bits = view.getUint32(21, true);
      return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
    }
    case 'VP8X':
      return { width: uint24(view, 24) + 1, height: uint24(view, 27) + 1 };
    default:
      return undefined;
  }
}

/**
 * The orientation tag of an EXIF segment's first directory: 1 (as stored) when it has none or is
 * unreadable, undefined for a segment that is not EXIF (XMP shares its marker).
 */
function exifOrientation(segment: DataView): number | undefined {
  try {
    if (segment.getUint32(0) !== 0x45786966 || segment.getUint16(4) !== 0) return undefined; // "Exif\0\0"
    const tiff = 6;
    const little = segment.getUint16(tiff) === 0x4949; // "II"
    const directory = tiff + segment.getUint32(tiff + 4, little);
    const entries = segment.getUint16(directory, little);
    for (let index = 0; index < entries; index += 1) {
      const entry = directory + 2 + index * 12;
      if (segment.getUint16(entry, little) === 0x0112) return segment.getUint16(entry + 8, little);
    }
  } catch (error) {
    if (!(error instanceof RangeError)) throw error;
  }
  return 1;
}

/** Start-of-frame markers: every one from 0xc0 to 0xcf but the tables (c4, cc) and the reserved c8. */
const isFrameStart = (marker: number) => marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;

function jpegSize(data: Uint8Array, view: DataView): PictureSize | undefined {
  if (data[0] !== 0xff || data[1] !== 0xd8) return undefined;
  let orientation = 1;
  let at = 2;
  for (;;) {
    if (data[at] !== 0xff) return undefined;
    const marker = view.getUint8(at + 1);
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    // The image data begins, or the file ends, before any frame said its size.
    if (marker === 0xda || marker === 0xd9) return undefined;
    const length = view.getUint16(at + 2);
    if (isFrameStart(marker)) {
      const height = view.getUint16(at + 5);
      const width = view.getUint16(at + 7);
      // Orientations 5 to 8 turn the picture a quarter, and viewers show it so.
      return orientation >= 5 && orientation <= 8 ? { width: height, height: width } : { width, height };
    }
    if (marker === 0xe1) {
      const end = Math.min(at + 2 + length, data.length);
      orientation = exifOrientation(new DataView(data.buffer, data.byteOffset + at + 4, Math.max(0, end - at - 4))) ?? orientation;
    }
    at += 2 + length;
  }
}

/**
 * The size a PNG, JPEG, GIF or WebP picture says it shows at, read from its headers, however
 * absurd (no pixels at all included); undefined for any other file or one cut short.
 */
export function declaredPictureSize(data: Uint8Array): PictureSize | undefined {
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  try {
    return pngSize(data, view) ?? gifSize(data, view) ?? webpSize(data, view) ?? jpegSize(data, view);
  } catch (error) {
    if (!(error instanceof RangeError)) throw error;
    return undefined;
  }
}

/** The size a picture shows at, as `declaredPictureSize` reads it; undefined for one that says it has no pixels. */
export function pictureSize(data: Uint8Array): PictureSize | undefined {
  const size = declaredPictureSize(data);
  return size && size.width > 0 && size.height > 0 ? size : undefined;
}
