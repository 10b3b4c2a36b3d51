import { h264Parameters, h264PcmPicture, type YuvPicture } from './h264Pcm';
import { mp4File } from './mp4File';
import { pngFile } from './pngFile';

const WIDTH = 256;
const HEIGHT = 144;
const FRAMES_PER_SECOND = 10;

/** A white disc crossing the theme colour from left to right, `t` running from 0 to 1. */
function drawRgb(t: number): Uint8Array {
  const rgb = new Uint8Array(WIDTH * HEIGHT * 3);
  const centreX = 24 + t * (WIDTH - 48);
  for (let y = 0; y < HEIGHT; y += 1) {
    const shade = 1 - (0.25 * y) / HEIGHT;
    const background = [0x79 * shade, 0x50 * shade, 0x9f * shade].map(Math.round);
    for (let x = 0; x < WIDTH; x += 1) {
      const inDisc = (x - centreX) ** 2 + (y - HEIGHT / 2) ** 2 <= 18 ** 2;
      rgb.set(inDisc ? [255, 255, 255] : background, (y * WIDTH + x) * 3);
    }
  }
  return rgb;
}

/** BT.601 in the video range, the colours a decoder assumes when a stream does not say. */
function toYuv(rgb: Uint8Array): YuvPicture {
  const y = new Uint8Array(WIDTH * HEIGHT);
  const u = new Uint8Array((WIDTH / 2) * (HEIGHT / 2));
  const v = new Uint8Array(u.length);
  const luma = (r: number, g: number, b: number) => 16 + 0.257 * r + 0.504 * g + 0.098 * b;
  for (let i = 0; i < WIDTH * HEIGHT; i += 1) y[i] = Math.round(luma(rgb[i * 3], rgb[i * 3 + 1], rgb[i * 3 + 2]));
  for (let row = 0; row < HEIGHT / 2; row += 1) {
    for (let column = 0; column < WIDTH / 2; column += 1) {
      // The mean of the 2 by 2 pixels each chroma sample stands for.
      let r = 0;
      let g = 0;
      let b = 0;
      for (const at of [0, 1, WIDTH, WIDTH + 1].map((offset) => (row * 2 * WIDTH + column * 2 + offset) * 3)) {
        r += rgb[at] / 4;
        g += rgb[at + 1] / 4;
        b += rgb[at + 2] / 4;
      }
      u[row * (WIDTH / 2) + column] = Math.round(128 - 0.148 * r - 0.291 * g + 0.439 * b);
      v[row * (WIDTH / 2) + column] = Math.round(128 + 0.439 * r - 0.368 * g - 0.071 * b);
    }
  }
  return { width: WIDTH, height: HEIGHT, y, u, v };
}

/** A short playable MP4 made here, with its first picture as the snapshot PNG. */
export function sampleVideo(seconds: number): { mp4: Buffer; snapshot: Buffer } {
  const count = seconds * FRAMES_PER_SECOND;
  const frames = Array.from({ length: count }, (_, index) => drawRgb(index / (count - 1)));
  const { sps, pps } = h264Parameters(WIDTH, HEIGHT);
  const pictures = frames.map((rgb, index) => h264PcmPicture(toYuv(rgb), index % 2));
  return {
    mp4: mp4File({ width: WIDTH, height: HEIGHT, frameMs: 1000 / FRAMES_PER_SECOND, sps, pps, pictures }),
    snapshot: pngFile(WIDTH, HEIGHT, frames[0]),
  };
}
