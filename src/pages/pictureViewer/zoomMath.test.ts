/*
 * Checks the viewer's arithmetic with plain numbers, without rendering anything. The first group
 * follows a picture from fitting through clamping, pinching and double tapping to the swipe that
 * changes pictures, on one portrait stage. The second takes the fitted size on to the size a
 * picture is decoded at, where side length and pixel count are both limited.
 */
import { decodeBox, maxDecodedPixels, maxDecodedSide, overPixelLimit } from './pictureLimit';
import { clampView, fitInside, maxZoom, pinchView, swipeDirection, toggleZoom, unzoomed, zoomAround } from './zoomMath';

const frame = { width: 400, height: 800 };
// A landscape picture fitted to the stage: full width, a quarter of its height.
const content = { width: 400, height: 200 };

describe('the viewer\'s zoom', () => {
  // The smaller of the two side ratios wins: 4000 × 2000 gives 0.1 and 0.4, so the result is 400 ×
  // 200.
  it.each([
    ['a wide picture to the width', { width: 4000, height: 2000 }, { width: 400, height: 200 }],
    ['a tall picture to the height', { width: 1000, height: 4000 }, { width: 200, height: 800 }],
    ['a small picture enlarged', { width: 40, height: 20 }, { width: 400, height: 200 }],
    ['a picture without a size to the stage', { width: 0, height: 0 }, frame],
  ])('fits %s', (_case, size, fitted) => {
    expect(fitInside(size, frame)).toEqual(fitted);
  });

  it.each([
    ['below 1 back to 1, centred', { scale: 0.6, x: 30, y: -20 }, unzoomed],
    ['above the deepest zoom back to it', { scale: 9, x: 0, y: 0 }, { scale: maxZoom, x: 0, y: 0 }],
    // At 2× the picture is 800 × 400: 200 to spare on either side, none up or down.
    ['a shift past the edge back to the edge', { scale: 2, x: 500, y: 300 }, { scale: 2, x: 200, y: 0 }],
    ['a shift within the picture as it is', { scale: 2, x: -120, y: 0 }, { scale: 2, x: -120, y: 0 }],
  ])('keeps a zoom %s', (_case, view, kept) => {
    expect(clampView(view, content, frame)).toEqual(kept);
  });

  it('keeps the point under the fingers where it is, while they zoom and while they pan', () => {
    const pointAt = (view: { scale: number; x: number; y: number }, p: { x: number; y: number }) => ({
      x: view.x + view.scale * p.x,
      y: view.y + view.scale * p.y,
    });
    // The ratio is 3 / 1.5 = 2, so x becomes 100 - 80 × 2 = -60 and y becomes -50 + 60 × 2 = 70.
    const zoomed = zoomAround({ scale: 1.5, x: 20, y: 10 }, 3, { x: 100, y: -50 });
    // The picture's point that stood at (100, -50) before: (100 - 20) / 1.5, (-50 - 10) / 1.5.
    expect(pointAt(zoomed, { x: 80 / 1.5, y: -60 / 1.5 })).toEqual({ x: 100, y: -50 });

    // Zooming about (100, 0) gives x = -100; the fingers' own movement of (40, 30) then makes the
    // shift (-60, 30).
    const pinched = pinchView(unzoomed, { x: 100, y: 0 }, { x: 140, y: 30 }, 2);
    expect(pinched.scale).toBe(2);
    expect(pointAt(pinched, { x: 100, y: 0 })).toEqual({ x: 140, y: 30 });
  });

  it('zooms in at the tapped point on a double tap, and back to fit on the next', () => {
    // Before clamping the shift is (-150, -450); y falls to 0 because 500 is less than the stage's
    // 800.
    const zoomed = toggleZoom(unzoomed, { x: 100, y: 300 }, content, frame);
    // 2.5× of 400 × 200 is 1000 × 500: 300 to spare sideways, none up or down.
    expect(zoomed).toEqual({ scale: 2.5, x: -150, y: 0 });
    expect(toggleZoom(zoomed, { x: 0, y: 0 }, content, frame)).toEqual(unzoomed);
  });

  // On a stage 400 wide a slow swipe must pass 80, the lesser of 80 and 400 / 4. A fast one, above
  // 600, needs only more than 20.
  it.each([
    ['a long swipe to the left moves on', -120, 0, 1],
    ['a long swipe to the right moves back', 120, 0, -1],
    ['a short flick moves', -30, -900, 1],
    ['a short slow drag stays', -60, -100, 0],
    ['a twitch stays, however fast', -10, -2000, 0],
  ])('%s', (_case, distance, velocity, direction) => {
    expect(swipeDirection(distance, velocity, 400)).toBe(direction);
  });
});

describe('the pixel limit', () => {
  // Either limit is enough: 4097 fails on its side alone, while 4096 × 4096 fails on its pixel
  // count though both sides are allowed.
  it.each([
    [{ width: 4096, height: 3000 }, false],
    [{ width: 4097, height: 100 }, true],
    [{ width: 4000, height: 4000 }, false],
    [{ width: 4096, height: 4096 }, true],
  ])('counts %j over the limit: %s', (size, over) => {
    expect(overPixelLimit(size)).toBe(over);
  });

  it.each([
    ['a 48 MP photo', { width: 8000, height: 6000 }],
    ['a panorama 20000 wide', { width: 20000, height: 2000 }],
    ['a 100 MP scan', { width: 10000, height: 10000 }],
  ])('decodes %s downscaled within the limit, never below the fitted size', (_case, natural) => {
    const fitted = fitInside(natural, { width: 390, height: 844 });
    const box = decodeBox(natural, fitted, 3);
    // The box is in layout units; times the density of 3 it gives the decoded pixels. The small
    // tolerances below absorb rounding.
    const decoded = { width: box.width * 3, height: box.height * 3 };
    expect(Math.max(decoded.width, decoded.height)).toBeLessThanOrEqual(maxDecodedSide + 0.001);
    expect(decoded.width * decoded.height).toBeLessThanOrEqual(maxDecodedPixels * 1.0001);
    expect(box.width).toBeGreaterThanOrEqual(fitted.width);
    expect(box.width / box.height).toBeCloseTo(natural.width / natural.height, 5);
  });

  it('decodes a picture within the limit at no more than its own pixels, and a small one at the fitted size', () => {
    // 1200 / 3 = 400 is above the fitted 390 and is used; 120 / 3 = 40 is below it, so the fitted
    // size stands.
    expect(decodeBox({ width: 1200, height: 900 }, { width: 390, height: 292.5 }, 3)).toEqual({ width: 400, height: 300 });
    expect(decodeBox({ width: 120, height: 90 }, { width: 390, height: 292.5 }, 3)).toEqual({ width: 390, height: 292.5 });
  });
});
