import { Animated } from 'react-native';

import { clampView, pinchView, swipeDirection, toggleZoom, unzoomed, type Point, type Size, type ZoomView } from './zoomMath';

const settleMs = 180;

/** The stage and the fitted picture a gesture acts on, as the latest render laid them out. */
export type ZoomLayout = { content: Size; frame: Size };

/**
 * The handset's zoom and pan: the gestures' steps move the picture through Animated values
 * without rendering; when a gesture ends, the picture glides to where it may stand and
 * `onSettled` hears the new zoom.
 */
export class ZoomMotion {
  readonly scale = new Animated.Value(1);
  readonly x = new Animated.Value(0);
  readonly y = new Animated.Value(0);
  private view: ZoomView = unzoomed;
  private start = { view: unzoomed, focal: { x: 0, y: 0 } };

  constructor(private readonly onSettled: (scale: number) => void) {}

  pinchStart(focal: Point): void {
    this.start = { view: this.view, focal };
  }

  pinchStep(focal: Point, factor: number): void {
    this.show(pinchView(this.start.view, this.start.focal, focal, factor));
  }

  panStart(): void {
    this.start = { view: this.view, focal: { x: 0, y: 0 } };
  }

  /** A zoomed picture pans; one that fits follows the finger sideways, as a swipe begins. */
  panStep(dx: number, dy: number, { content, frame }: ZoomLayout): void {
    const from = this.start.view;
    if (from.scale > 1) this.show(clampView({ ...from, x: from.x + dx, y: from.y + dy }, content, frame));
    else this.show({ scale: 1, x: dx, y: 0 });
  }

  /** The end of a pan: a swipe over a picture that fits asks `move`; otherwise it glides back into place. */
  panEnd(dx: number, velocity: number, layout: ZoomLayout, move: (direction: 1 | -1) => boolean): void {
    if (this.start.view.scale > 1) return this.settle(clampView(this.view, layout.content, layout.frame));
    const direction = swipeDirection(dx, velocity, layout.frame.width);
    if (direction === 0 || !move(direction)) this.settle(unzoomed);
  }

  end({ content, frame }: ZoomLayout): void {
    this.settle(clampView(this.view, content, frame));
  }

  toggle(focal: Point, { content, frame }: ZoomLayout): void {
    this.settle(toggleZoom(this.view, focal, content, frame));
  }

  private show(next: ZoomView): void {
    this.view = next;
    this.scale.setValue(next.scale);
    this.x.setValue(next.x);
    this.y.setValue(next.y);
  }

  private settle(next: ZoomView): void {
    this.view = next;
    this.onSettled(next.scale);
    Animated.parallel(
      (['scale', 'x', 'y'] as const).map((key) => Animated.timing(this[key], { toValue: next[key], duration: settleMs, useNativeDriver: true })),
    ).start();
  }
}
