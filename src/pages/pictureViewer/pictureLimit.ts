import { maxZoom, type Size } from './zoomMath';

// A decoded picture takes four bytes a pixel: 16 megapixels are some 64 MB, about what a
// handset's image memory holds for one bitmap, and 4096 is the largest texture side many
// handsets draw.
export const maxDecodedSide = 4096;
export const maxDecodedPixels = 16_000_000;

export function overPixelLimit({ width, height }: Size): boolean {
  return width > maxDecodedSide || height > maxDecodedSide || width * height > maxDecodedPixels;
}

/**
 * The box, in layout units, a handset lays the picture out in and so decodes it at: as many
 * pixels as the deepest zoom can show, never more than the picture has, and never past the limit.
 * A picture over the limit is decoded downscaled. The box is never smaller than the fitted
 * picture, which a transform then scales it to.
 */
export function decodeBox(natural: Size, fitted: Size, pixelRatio: number): Size {
  const wanted = Math.min(1, (fitted.width * maxZoom * pixelRatio) / natural.width);
  const width = natural.width * wanted;
  const height = natural.height * wanted;
  const limit = Math.min(1, maxDecodedSide / Math.max(width, height), Math.sqrt(maxDecodedPixels / (width * height)));
  return {
    width: Math.max(fitted.width, (width * limit) / pixelRatio),
    height: Math.max(fitted.height, (height * limit) / pixelRatio),
  };
}
