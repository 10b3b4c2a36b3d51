export type Size = { width: number; height: number };
/** A point relative to the centre of the viewer's stage. */
export type Point = { x: number; y: number };
/** How the picture stands: its zoom, and its shift from the centre of the stage. */
export type ZoomView = { scale: number; x: number; y: number };

export const unzoomed: ZoomView = { scale: 1, x: 0, y: 0 };
export const maxZoom = 4;
/** Where a double tap (a double click on the web) zooms to. */
export const quickZoom = 2.5;

/** `size` scaled to stand inside `frame` whole, keeping its shape; small pictures are enlarged. */
export function fitInside(size: Size, frame: Size): Size {
  if (!(size.width > 0 && size.height > 0 && frame.width > 0 && frame.height > 0)) return frame;
  const scale = Math.min(frame.width / size.width, frame.height / size.height);
  return { width: size.width * scale, height: size.height * scale };
}

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/** A shift along a side with `spare` room on either end; none when the picture is no wider. */
const clampShift = (value: number, spare: number) => (spare > 0 ? clamp(value, -spare, spare) : 0);

/**
 * The zoom kept between 1 and `maxZoom`, and the shift kept so that a zoomed picture never leaves
 * a gap at an edge: along a side shorter than the stage it stays centred.
 */
export function clampView(view: ZoomView, content: Size, frame: Size): ZoomView {
  const scale = clamp(view.scale, 1, maxZoom);
  const spareX = Math.max(0, (content.width * scale - frame.width) / 2);
  const spareY = Math.max(0, (content.height * scale - frame.height) / 2);
  return { scale, x: clampShift(view.x, spareX), y: clampShift(view.y, spareY) };
}

/** Zoomed to `scale` with the point of the picture under `focal` staying under it. */
export function zoomAround(view: ZoomView, scale: number, focal: Point): ZoomView {
  const ratio = scale / view.scale;
  return { scale, x: focal.x - (focal.x - view.x) * ratio, y: focal.y - (focal.y - view.y) * ratio };
}

/**
 * A pinch from `start` by `factor`: the point of the picture that was between the fingers at the
 * start follows them to `focal`, so the picture moves with fingers that pan while they pinch.
 */
export function pinchView(start: ZoomView, startFocal: Point, focal: Point, factor: number): ZoomView {
  const zoomed = zoomAround(start, start.scale * factor, startFocal);
  return { ...zoomed, x: zoomed.x + focal.x - startFocal.x, y: zoomed.y + focal.y - startFocal.y };
}

/** A double tap: a zoomed picture goes back to fit, one that fits zooms in at the tapped point. */
export function toggleZoom(view: ZoomView, focal: Point, content: Size, frame: Size): ZoomView {
  if (view.scale > 1) return unzoomed;
  return clampView(zoomAround(view, quickZoom, focal), content, frame);
}

/**
 * Which way a swipe over a picture that fits moves: 1 to the next picture (a swipe to the left),
 * -1 to the one before, 0 for too short and slow a swipe.
 */
export function swipeDirection(distance: number, velocity: number, stageWidth: number): 1 | -1 | 0 {
  const far = Math.abs(distance) > Math.min(80, stageWidth / 4);
  const fast = Math.abs(velocity) > 600 && Math.abs(distance) > 20;
  if (!far && !fast) return 0;
  return distance < 0 ? 1 : -1;
}

export const zoomPercent = (scale: number): string => `${Math.round(scale * 100)}%`;
