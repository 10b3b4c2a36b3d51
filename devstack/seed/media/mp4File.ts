/** An MP4 (ISO base media file) holding one H.264 video track, for players that read files whole or by range. */

const u8 = (value: number) => Buffer.from([value & 255]);

function u16(value: number): Buffer {
  const out = Buffer.alloc(2);
  out.writeUInt16BE(value & 0xffff, 0);
  return out;
}

function u32(...values: number[]): Buffer {
  const out = Buffer.alloc(4 * values.length);
  values.forEach((value, index) => out.writeUInt32BE(value >>> 0, index * 4));
  return out;
}

function box(type: string, ...parts: Buffer[]): Buffer {
  const body = Buffer.concat(parts);
  return Buffer.concat([u32(8 + body.length), Buffer.from(type, 'ascii'), body]);
}

function fullBox(type: string, version: number, flags: number, ...parts: Buffer[]): Buffer {
  return box(type, u32(((version & 255) << 24) | (flags & 0xffffff)), ...parts);
}

const UNITY_MATRIX = u32(0x00010000, 0, 0, 0, 0x00010000, 0, 0, 0, 0x40000000);
const TIMESCALE = 1000;
/** "und", three letters of five bits each. */
const UNDETERMINED_LANGUAGE = 0x55c4;

export type VideoTrack = {
  width: number;
  height: number;
  /** Milliseconds each picture stands. */
  frameMs: number;
  /** The parameter sets and the pictures as NAL units without start codes. */
  sps: Buffer;
  pps: Buffer;
  pictures: Buffer[];
};

/** Every picture is a sync sample, so the track needs no sync table; the index comes first. */
export function mp4File(track: VideoTrack): Buffer {
  const { width, height, frameMs, sps, pps, pictures } = track;
  const duration = frameMs * pictures.length;
  // Each sample is its NAL unit after a four-byte length, as the avcC below declares.
  const samples = pictures.map((picture) => Buffer.concat([u32(picture.length), picture]));

  const avcC = box(
    'avcC',
    u8(1),
    sps.subarray(1, 4), // profile, constraint flags, level
    u8(0xfc | 3), // lengthSizeMinusOne
    u8(0xe0 | 1),
    u16(sps.length),
    sps,
    u8(1),
    u16(pps.length),
    pps,
  );
  const avc1 = box(
    'avc1',
    Buffer.alloc(6),
    u16(1), // data_reference_index
    Buffer.alloc(16),
    u16(width),
    u16(height),
    u32(0x00480000, 0x00480000, 0), // 72 dpi both ways
    u16(1), // frame_count
    Buffer.alloc(32), // compressorname
    u16(0x0018),
    u16(0xffff),
    avcC,
  );
  const ftyp = box('ftyp', Buffer.from('isom', 'ascii'), u32(0x200), Buffer.from('isomiso2avc1mp41', 'ascii'));
  const moovWithOffset = (offset: number) =>
    box(
      'moov',
      fullBox('mvhd', 0, 0, u32(0, 0, TIMESCALE, duration, 0x00010000), u16(0x0100), Buffer.alloc(10), UNITY_MATRIX, Buffer.alloc(24), u32(2)),
      box(
        'trak',
        fullBox('tkhd', 0, 3, u32(0, 0, 1, 0, duration, 0, 0), Buffer.alloc(8), UNITY_MATRIX, u32(width << 16, height << 16)),
        box(
          'mdia',
          fullBox('mdhd', 0, 0, u32(0, 0, TIMESCALE, duration), u16(UNDETERMINED_LANGUAGE), u16(0)),
          fullBox('hdlr', 0, 0, u32(0), Buffer.from('vide', 'ascii'), u32(0, 0, 0), Buffer.from('VideoHandler\0', 'ascii')),
          box(
            'minf',
            fullBox('vmhd', 0, 1, Buffer.alloc(8)),
            box('dinf', fullBox('dref', 0, 0, u32(1), fullBox('url ', 0, 1))),
            box(
              'stbl',
              fullBox('stsd', 0, 0, u32(1), avc1),
              fullBox('stts', 0, 0, u32(1, samples.length, frameMs)),
              fullBox('stsc', 0, 0, u32(1, 1, samples.length, 1)),
              fullBox('stsz', 0, 0, u32(0, samples.length, ...samples.map((sample) => sample.length))),
              fullBox('stco', 0, 0, u32(1, offset)),
            ),
          ),
        ),
      ),
    );
  // The chunk offset has a fixed width, so the index is as long whatever offset it holds.
  const moovLength = moovWithOffset(0).length;
  const moov = moovWithOffset(ftyp.length + moovLength + 8);
  return Buffer.concat([ftyp, moov, box('mdat', ...samples)]);
}
