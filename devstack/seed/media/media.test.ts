/*
 * Checks the MP4 and PNG writers by parsing their output back into its parts. For the MP4, `boxes`
 * splits one level and `child` follows a path of box types downwards, both carrying absolute file
 * positions so that the offset stored in the index can be compared with the real one. One small
 * MP4 is built up front and shared by both of its tests, which only read it. The PNG test walks
 * the chunks itself and inflates the pixel data.
 */
import { crc32, inflateSync } from 'node:zlib';

import { mp4File } from './mp4File';
import { pngFile } from './pngFile';

/**
 * `start` is the absolute position of the size field, while `body` leaves out the 8 bytes of size
 * and type, so the body begins at `start + 8`.
 */
type Box = { type: string; start: number; body: Buffer };

/** The boxes of one level, with where each starts in the file. */
function boxes(data: Buffer, base = 0): Box[] {
  const found: Box[] = [];
  // The size field counts its own 8-byte header, so adding it lands on the next box.
  for (let at = 0; at < data.length; ) {
    const size = data.readUInt32BE(at);
    found.push({ type: data.toString('ascii', at + 4, at + 8), start: base + at, body: data.subarray(at + 8, at + size) });
    at += size;
  }
  return found;
}

function child(parent: Buffer, path: string[], base = 0): Box {
  const [type, ...rest] = path;
  const box = boxes(parent, base).find((candidate) => candidate.type === type);
  if (!box) throw new Error(`no ${type} box`);
  if (rest.length === 0) return box;
  // A full box's header, or a sample entry's fields, comes before the children.
  const skip = { stsd: 8, avc1: 78, dref: 8 }[type] ?? 0;
  // The new base passes the parent's header and the skipped fields. For avc1 the 78 bytes are the
  // 6+2+16+2+2+12+2+32+2+2 that `mp4File` writes before avcC.
  return child(box.body.subarray(skip), rest, box.start + 8 + skip);
}

describe('mp4File', () => {
  // Stand-ins for NAL units: the file does not look inside them.
  const sps = Buffer.from([0x67, 66, 0xc0, 30, 0xaa]);
  const pps = Buffer.from([0x68, 0xce]);
  const pictures = [Buffer.from([0x65, 1, 2, 3]), Buffer.from([0x65, 4, 5]), Buffer.from([0x65, 6])];
  // The pictures differ in length, 4, 3 and 2 bytes, so swapped or repeated sizes would show; with
  // their length prefixes the samples are 8, 7 and 6 bytes.
  const file = mp4File({ width: 32, height: 16, frameMs: 100, sps, pps, pictures });

  it('puts the index before the data, and its chunk offset and sample sizes find every picture', () => {
    expect(boxes(file).map((box) => box.type)).toEqual(['ftyp', 'moov', 'mdat']);
    const stbl = ['moov', 'trak', 'mdia', 'minf', 'stbl'];
    const offset = child(file, [...stbl, 'stco']).body.readUInt32BE(8);
    const stsz = child(file, [...stbl, 'stsz']).body;
    // The count follows the version word and a zero common size, so it is at 8 and the sizes start
    // at 12.
    const sizes = Array.from({ length: stsz.readUInt32BE(8) }, (_, index) => stsz.readUInt32BE(12 + index * 4));
    expect(offset).toBe(child(file, ['mdat']).start + 8);

    let at = offset;
    const read = sizes.map((size) => {
      const length = file.readUInt32BE(at);
      const picture = file.subarray(at + 4, at + 4 + length);
      at += size;
      return [length + 4 === size, picture];
    });
    expect(read).toEqual(pictures.map((picture) => [true, picture]));
    // mdat is the last box, so the final sample must end exactly where the file does.
    expect(at).toBe(file.length);
  });

  it('declares the duration, the picture size and the parameter sets', () => {
    const mvhd = child(file, ['moov', 'mvhd']).body;
    // Timescale 1000 makes the duration milliseconds: three pictures of 100 each.
    expect([mvhd.readUInt32BE(12), mvhd.readUInt32BE(16)]).toEqual([1000, 300]);
    const avc1 = child(file, ['moov', 'trak', 'mdia', 'minf', 'stbl', 'stsd', 'avc1']).body;
    expect([avc1.readUInt16BE(24), avc1.readUInt16BE(26)]).toEqual([32, 16]);
    const avcC = child(file, ['moov', 'trak', 'mdia', 'minf', 'stbl', 'stsd', 'avc1', 'avcC']).body;
    expect([...avcC.subarray(1, 4)]).toEqual([66, 0xc0, 30]);
    expect(avcC.includes(sps)).toBe(true);
    expect(avcC.includes(pps)).toBe(true);
  });
});

describe('pngFile', () => {
  it('holds the pixels row by row, each row after its filter byte, in chunks with valid checksums', () => {
    const png = pngFile(2, 2, Uint8Array.from([255, 0, 0, 0, 255, 0, 0, 0, 255, 1, 2, 3]));
    expect(png.subarray(0, 8).toString('latin1')).toBe('\x89PNG\r\n\x1a\n');
    const chunks: { type: string; data: Buffer }[] = [];
    for (let at = 8; at < png.length; ) {
      const length = png.readUInt32BE(at);
      const typeAndData = png.subarray(at + 4, at + 8 + length);
      expect(png.readUInt32BE(at + 8 + length)).toBe(crc32(typeAndData));
      chunks.push({ type: typeAndData.toString('ascii', 0, 4), data: typeAndData.subarray(4) });
      // 12 is the length, type and checksum, four bytes each.
      at += 12 + length;
    }
    expect(chunks.map((chunk) => chunk.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    expect([chunks[0].data.readUInt32BE(0), chunks[0].data.readUInt32BE(4), chunks[0].data[8], chunks[0].data[9]]).toEqual([2, 2, 8, 2]);
    // Two rows of one filter byte and six colour bytes give 14 bytes.
    expect([...inflateSync(chunks[1].data)]).toEqual([0, 255, 0, 0, 0, 255, 0, 0, 0, 0, 255, 1, 2, 3]);
  });
});
