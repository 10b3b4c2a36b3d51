// Draws the app's bitmap assets into assets/images/. Plain Node with no dependencies: shapes are
// signed distance functions, which gives anti-aliased edges, strokes and cut-outs from one
// primitive, and the result is written by a minimal PNG encoder. The output depends only on this
// file, so running it again reproduces the same pictures.
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const outDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'images');

// PNG encoding

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) {
    c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  }
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) {
    c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  }
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

// Each row takes the filter with the smallest sum of absolute residuals, the usual heuristic that
// keeps flat artwork small.
function filterRows(width, height, rgba) {
  const stride = width * 4;
  const out = Buffer.alloc((stride + 1) * height);
  const candidate = Buffer.alloc(stride);
  const best = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const row = y * stride;
    let bestScore = Infinity;
    let bestType = 0;
    for (let type = 0; type < 5; type++) {
      let score = 0;
      for (let i = 0; i < stride; i++) {
        const x = rgba[row + i];
        const a = i >= 4 ? rgba[row + i - 4] : 0;
        const b = y > 0 ? rgba[row - stride + i] : 0;
        const c = i >= 4 && y > 0 ? rgba[row - stride + i - 4] : 0;
        const predictor = [0, a, b, (a + b) >> 1, paeth(a, b, c)][type];
        const value = (x - predictor) & 0xff;
        candidate[i] = value;
        score += value < 128 ? value : 256 - value;
      }
      if (score < bestScore) {
        bestScore = score;
        bestType = type;
        candidate.copy(best);
      }
    }
    out[y * (stride + 1)] = bestType;
    best.copy(out, y * (stride + 1) + 1);
  }
  return out;
}

function encodePng(width, height, rgba) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 6; // RGBA
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([
    signature,
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(filterRows(width, height, rgba), { level: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

// Shapes: a distance function (negative inside, in pixels) and a bounding box [x0, y0, x1, y1].

const shape = (d, box) => ({ d, box });

function circle(cx, cy, r) {
  return shape((x, y) => Math.hypot(x - cx, y - cy) - r, [cx - r, cy - r, cx + r, cy + r]);
}

function ellipse(cx, cy, rx, ry) {
  const k = Math.min(rx, ry);
  return shape(
    (x, y) => (Math.hypot((x - cx) / rx, (y - cy) / ry) - 1) * k,
    [cx - rx, cy - ry, cx + rx, cy + ry],
  );
}

function roundRect(x0, y0, w, h, r) {
  const cx = x0 + w / 2;
  const cy = y0 + h / 2;
  const hx = w / 2 - r;
  const hy = h / 2 - r;
  return shape((x, y) => {
    const qx = Math.abs(x - cx) - hx;
    const qy = Math.abs(y - cy) - hy;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
  }, [x0, y0, x0 + w, y0 + h]);
}

// A segment with round ends, r being half its thickness.
function capsule(ax, ay, bx, by, r) {
  const ex = bx - ax;
  const ey = by - ay;
  const len2 = ex * ex + ey * ey || 1;
  return shape(
    (x, y) => {
      const t = Math.min(1, Math.max(0, ((x - ax) * ex + (y - ay) * ey) / len2));
      return Math.hypot(x - ax - ex * t, y - ay - ey * t) - r;
    },
    [Math.min(ax, bx) - r, Math.min(ay, by) - r, Math.max(ax, bx) + r, Math.max(ay, by) + r],
  );
}

function polygon(points) {
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  return shape(
    (x, y) => {
      let d = (x - points[0][0]) ** 2 + (y - points[0][1]) ** 2;
      let sign = 1;
      for (let i = 0, j = points.length - 1; i < points.length; j = i, i++) {
        const [vx, vy] = points[i];
        const [ux, uy] = points[j];
        const ex = ux - vx;
        const ey = uy - vy;
        const wx = x - vx;
        const wy = y - vy;
        const t = Math.min(1, Math.max(0, (wx * ex + wy * ey) / (ex * ex + ey * ey)));
        d = Math.min(d, (wx - ex * t) ** 2 + (wy - ey * t) ** 2);
        const c1 = y >= vy;
        const c2 = y < uy;
        const c3 = ex * wy > ey * wx;
        if ((c1 && c2 && c3) || (!c1 && !c2 && !c3)) sign = -sign;
      }
      return sign * Math.sqrt(d);
    },
    [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
  );
}

function union(...shapes) {
  return shape(
    (x, y) => Math.min(...shapes.map((s) => s.d(x, y))),
    [
      Math.min(...shapes.map((s) => s.box[0])),
      Math.min(...shapes.map((s) => s.box[1])),
      Math.max(...shapes.map((s) => s.box[2])),
      Math.max(...shapes.map((s) => s.box[3])),
    ],
  );
}

function intersect(a, b) {
  return shape(
    (x, y) => Math.max(a.d(x, y), b.d(x, y)),
    [
      Math.max(a.box[0], b.box[0]),
      Math.max(a.box[1], b.box[1]),
      Math.min(a.box[2], b.box[2]),
      Math.min(a.box[3], b.box[3]),
    ],
  );
}

function subtract(a, b) {
  return shape((x, y) => Math.max(a.d(x, y), -b.d(x, y)), a.box);
}

// Grows (positive r) or shrinks a shape; growing also rounds its corners.
function inflate(s, r) {
  const [x0, y0, x1, y1] = s.box;
  return shape((x, y) => s.d(x, y) - r, [x0 - r, y0 - r, x1 + r, y1 + r]);
}

// The outline of a shape as a band of the given width centred on its edge.
function outline(s, width) {
  const h = width / 2;
  const [x0, y0, x1, y1] = s.box;
  return shape((x, y) => Math.abs(s.d(x, y)) - h, [x0 - h, y0 - h, x1 + h, y1 + h]);
}

function polyline(points, width) {
  const segments = [];
  for (let i = 1; i < points.length; i++) {
    segments.push(capsule(...points[i - 1], ...points[i], width / 2));
  }
  return union(...segments);
}

// Places a shape drawn in a design space: design point p lands on p * scale + (tx, ty).
function place(s, scale, tx, ty) {
  const [x0, y0, x1, y1] = s.box;
  return shape(
    (x, y) => s.d((x - tx) / scale, (y - ty) / scale) * scale,
    [x0 * scale + tx, y0 * scale + ty, x1 * scale + tx, y1 * scale + ty],
  );
}

function translate(s, dx, dy) {
  return place(s, 1, dx, dy);
}

// Paints: functions from a point to straight RGBA in 0..1.

function rgb(hex) {
  const n = parseInt(hex.replace('#', ''), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255];
}

function solid(hex, alpha = 1) {
  const colour = [...rgb(hex), alpha];
  return () => colour;
}

function gradientAt(stops, t) {
  const clamped = Math.min(1, Math.max(0, t));
  for (let i = 1; i < stops.length; i++) {
    const [t1, c1, a1 = 1] = stops[i];
    if (clamped <= t1 || i === stops.length - 1) {
      const [t0, c0, a0 = 1] = stops[i - 1];
      const f = t1 === t0 ? 0 : Math.min(1, Math.max(0, (clamped - t0) / (t1 - t0)));
      const p = rgb(c0);
      const q = rgb(c1);
      return [p[0] + (q[0] - p[0]) * f, p[1] + (q[1] - p[1]) * f, p[2] + (q[2] - p[2]) * f, a0 + (a1 - a0) * f];
    }
  }
  return [...rgb(stops[0][1]), stops[0][2] ?? 1];
}

// stops: [position 0..1, hex, alpha?]
function linear(x0, y0, x1, y1, stops) {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const len2 = dx * dx + dy * dy;
  return (x, y) => gradientAt(stops, ((x - x0) * dx + (y - y0) * dy) / len2);
}

function radial(cx, cy, r, stops) {
  return (x, y) => gradientAt(stops, Math.hypot(x - cx, y - cy) / r);
}

// The canvas keeps premultiplied RGBA floats and composites with "source over".
class Canvas {
  constructor(width, height) {
    this.width = width;
    this.height = height;
    this.px = new Float64Array(width * height * 4);
  }

  // feather widens the anti-aliased edge, which turns a shape into a soft shadow or glow.
  fill(s, paint, feather = 1) {
    const pad = feather;
    const x0 = Math.max(0, Math.floor(s.box[0] - pad));
    const y0 = Math.max(0, Math.floor(s.box[1] - pad));
    const x1 = Math.min(this.width, Math.ceil(s.box[2] + pad));
    const y1 = Math.min(this.height, Math.ceil(s.box[3] + pad));
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const coverage = Math.min(1, Math.max(0, 0.5 - s.d(x + 0.5, y + 0.5) / feather));
        if (coverage <= 0) continue;
        const [r, g, b, a] = paint(x + 0.5, y + 0.5);
        const alpha = a * coverage;
        const i = (y * this.width + x) * 4;
        const keep = 1 - alpha;
        this.px[i] = r * alpha + this.px[i] * keep;
        this.px[i + 1] = g * alpha + this.px[i + 1] * keep;
        this.px[i + 2] = b * alpha + this.px[i + 2] * keep;
        this.px[i + 3] = alpha + this.px[i + 3] * keep;
      }
    }
  }

  toPng() {
    const bytes = new Uint8Array(this.width * this.height * 4);
    for (let i = 0; i < bytes.length; i += 4) {
      const a = this.px[i + 3];
      if (a <= 0) continue;
      for (let c = 0; c < 3; c++) {
        bytes[i + c] = Math.round(Math.min(1, this.px[i + c] / a) * 255);
      }
      bytes[i + 3] = Math.round(Math.min(1, a) * 255);
    }
    return encodePng(this.width, this.height, bytes);
  }
}

// Artwork

const theme = '#79509f';
const themeLight = '#9a76c2';
const themeDark = '#5b3a7e';
const lavender = '#efe8f6';
const red = '#fa5151';
const white = '#ffffff';

// The logo mark in a 360 by 360 design space: a location pin whose head holds a magnifier, over
// a ground ellipse. Returns the filled parts; the hole in the head is left out of the pin so
// that whatever lies below (the login band, the avatar square) shows through it.
function logoMark() {
  const headX = 180;
  const headY = 140;
  const headR = 104;
  const tipY = 318;
  // The tail runs from the tip along the two tangents of the head.
  const cos = headR / (tipY - headY);
  const sin = Math.sqrt(1 - cos * cos);
  const tangent = (side) => [headX + side * headR * sin, headY + headR * cos];
  const pinBody = union(circle(headX, headY, headR), polygon([[headX, tipY], tangent(-1), tangent(1)]));
  const hole = circle(headX, headY, 60);
  const pin = subtract(pinBody, hole);
  const lens = outline(circle(172, 132, 30), 12);
  const handle = capsule(195, 155, 210, 170, 8);
  const glint = intersect(outline(circle(172, 132, 17), 6), polygon([[120, 80], [172, 80], [172, 132], [120, 132]]));
  const ground = subtract(ellipse(180, 326, 66, 13), inflate(pinBody, 7));
  return { pin, magnifier: union(lens, handle), glint, ground };
}

function drawLogoNew() {
  const canvas = new Canvas(360, 360);
  const mark = logoMark();
  canvas.fill(mark.ground, solid(white, 0.45));
  canvas.fill(mark.pin, linear(0, 36, 0, 318, [[0, white], [1, '#f1eaf8']]));
  canvas.fill(mark.magnifier, solid(white));
  canvas.fill(mark.glint, solid(white, 0.6));
  return canvas;
}

function drawLogoAvatar() {
  const size = 240;
  const canvas = new Canvas(size, size);
  const square = roundRect(0, 0, size, size, 44);
  canvas.fill(square, linear(0, 0, size, size, [[0, '#8f67b8'], [1, '#6a4490']]));
  canvas.fill(intersect(circle(200, 36, 90), square), solid(white, 0.07));
  const scale = 0.52;
  const tx = size / 2 - 180 * scale;
  const ty = size / 2 - 187 * scale;
  const mark = logoMark();
  canvas.fill(place(mark.ground, scale, tx, ty), solid(white, 0.45));
  canvas.fill(place(mark.pin, scale, tx, ty), solid(white));
  canvas.fill(place(mark.magnifier, scale, tx, ty), solid(white));
  canvas.fill(place(mark.glint, scale, tx, ty), solid(white, 0.6));
  return canvas;
}

function drawPerson() {
  const canvas = new Canvas(64, 64);
  canvas.fill(circle(32, 20.5, 11.5), solid(theme));
  const shoulders = intersect(roundRect(10, 36, 44, 46, 21), roundRect(10, 0, 44, 57, 5));
  canvas.fill(shoulders, solid(theme));
  return canvas;
}

function drawFile() {
  const canvas = new Canvas(150, 150);
  const left = 28;
  const top = 12;
  const right = 122;
  const bottom = 138;
  const fold = 32;
  const page = intersect(
    roundRect(left, top, right - left, bottom - top, 10),
    polygon([[left - 1, top - 1], [right - fold, top - 1], [right + 1, top + fold + 1], [right + 1, bottom + 1], [left - 1, bottom + 1]]),
  );
  canvas.fill(translate(page, 0, 3), solid(themeDark, 0.18), 5);
  canvas.fill(page, linear(0, top, 0, bottom, [[0, themeLight], [1, theme]]));
  const flap = inflate(polygon([[right - fold + 3, top + 3], [right - fold + 3, top + fold - 3], [right - 3, top + fold - 3]]), 3);
  canvas.fill(translate(flap, -2, 2), solid(themeDark, 0.35), 3);
  canvas.fill(flap, solid('#d9c8ec'));
  canvas.fill(capsule(48, 70, 102, 70, 4.5), solid(white));
  canvas.fill(capsule(48, 88, 102, 88, 4.5), solid(white));
  canvas.fill(capsule(48, 106, 84, 106, 4.5), solid(white));
  return canvas;
}

function drawHomeBackground() {
  const width = 750;
  const height = 420;
  const canvas = new Canvas(width, height);
  const all = roundRect(0, 0, width, height, 0);
  canvas.fill(all, linear(0, 0, 160, height, [[0, '#8c64b6'], [0.55, theme], [1, '#6c4592']]));
  canvas.fill(all, radial(375, 40, 360, [[0, white, 0.16], [1, white, 0]]));
  // The work tab covers a tall panel with this picture, which keeps only a centre strip of it on
  // a phone, so the shapes that matter sit around the middle.
  canvas.fill(circle(470, 70, 120), solid(white, 0.06));
  canvas.fill(circle(300, 330, 90), solid(white, 0.05));
  canvas.fill(outline(circle(420, 250, 150), 2), solid(white, 0.1));
  canvas.fill(outline(circle(330, 120, 60), 2), solid(white, 0.12));
  canvas.fill(circle(690, 60, 160), solid(white, 0.05));
  canvas.fill(circle(40, 360, 140), solid(white, 0.05));
  const wave = [];
  for (let x = 0; x <= width; x += 10) {
    wave.push([x, 330 + 22 * Math.sin((x / width) * Math.PI * 2.2 + 0.6)]);
  }
  canvas.fill(polygon([...wave, [width, height + 2], [0, height + 2]]), solid(white, 0.08));
  const wave2 = [];
  for (let x = 0; x <= width; x += 10) {
    wave2.push([x, 365 + 16 * Math.sin((x / width) * Math.PI * 3 + 2.2)]);
  }
  canvas.fill(polygon([...wave2, [width, height + 2], [0, height + 2]]), solid(white, 0.07));
  for (let row = 0; row < 4; row++) {
    for (let col = 0; col < 6; col++) {
      canvas.fill(circle(250 + col * 18, 200 + row * 18, 2.2), solid(white, 0.18));
    }
  }
  return canvas;
}

// The white rounded tile that both work-page pictures stand on.
function tile(canvas) {
  const card = roundRect(10, 8, 140, 140, 30);
  canvas.fill(translate(card, 0, 4), solid('#2e1a47', 0.25), 8);
  canvas.fill(card, linear(0, 8, 0, 148, [[0, white], [1, '#f6f2fa']]));
  canvas.fill(circle(80, 78, 50), solid(lavender));
}

function drawJiedan() {
  const canvas = new Canvas(160, 160);
  tile(canvas);
  const board = roundRect(48, 38, 64, 82, 11);
  canvas.fill(translate(board, 0, 2), solid(themeDark, 0.25), 3);
  canvas.fill(board, solid(theme));
  canvas.fill(roundRect(55, 49, 50, 64, 5), solid(white));
  const clip = roundRect(64, 30, 32, 17, 6);
  canvas.fill(clip, solid(themeDark));
  canvas.fill(circle(80, 35.5, 3.2), solid(white));
  canvas.fill(capsule(63, 60, 97, 60, 2.5), solid('#d8cbe7'));
  canvas.fill(polyline([[64, 86], [75, 97], [96, 73]], 8), solid(red));
  return canvas;
}

function drawPaidan() {
  const canvas = new Canvas(160, 160);
  tile(canvas);
  const nose = [116, 44];
  const leftTip = [40, 80];
  const centre = [72, 92];
  const bottom = [86, 118];
  canvas.fill(inflate(polygon([nose, leftTip, centre, bottom]), 1.5), solid(theme));
  canvas.fill(inflate(polygon([nose, leftTip, centre]), 1.5), solid(themeLight));
  canvas.fill(polygon([centre, [74, 114], bottom]), solid(themeDark));
  canvas.fill(capsule(62, 112, 52, 122, 2.6), solid(red));
  canvas.fill(capsule(45, 129, 40, 134, 2.6), solid(red, 0.7));
  return canvas;
}

// A microphone with `level` of seven bars lit, white on transparent for the dark recording box.
function drawVoiceVolume(level) {
  const canvas = new Canvas(180, 180);
  const dx = -8;
  const dy = 8;
  const mic = translate(roundRect(44, 26, 44, 76, 22), dx, dy);
  canvas.fill(mic, solid(white));
  const arc = intersect(outline(circle(66, 70, 36), 8), roundRect(0, 70, 180, 110, 0));
  canvas.fill(translate(union(arc, circle(30, 70, 4), circle(102, 70, 4)), dx, dy), solid(white));
  canvas.fill(translate(capsule(66, 108, 66, 128, 4), dx, dy), solid(white));
  canvas.fill(translate(capsule(48, 132, 84, 132, 4), dx, dy), solid(white));
  for (let i = 0; i < 7; i++) {
    const y = 128 - i * 14;
    const bar = translate(capsule(118, y, 118 + 8 + i * 7, y, 4), dx, dy);
    canvas.fill(bar, solid(white, i < level ? 1 : 0.22));
  }
  return canvas;
}

const images = [
  ['logo_new.png', drawLogoNew],
  ['logo.png', drawLogoAvatar],
  ['person.png', drawPerson],
  ['file.png', drawFile],
  ['home_bg.png', drawHomeBackground],
  ['jiedan.png', drawJiedan],
  ['paidan.png', drawPaidan],
  ...[1, 2, 3, 4, 5, 6, 7].map((level) => [`voice_volume_${level}.png`, () => drawVoiceVolume(level)]),
];

mkdirSync(outDir, { recursive: true });
for (const [name, draw] of images) {
  writeFileSync(join(outDir, name), draw().toPng());
  console.log(`wrote assets/images/${name}`);
}
