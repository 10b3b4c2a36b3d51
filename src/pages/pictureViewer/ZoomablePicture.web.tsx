import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, View, type ViewStyle } from 'react-native';

import { PictureStatus } from './PictureStatus';
import type { ZoomablePictureProps } from './ZoomablePictureProps';
import { isTypingTarget } from './typingTarget';
import { usePictureLoad } from './usePictureLoad';
import {
  clampView,
  fitInside,
  pinchView,
  swipeDirection,
  toggleZoom,
  unzoomed,
  zoomAround,
  zoomPercent,
  type Point,
  type ZoomView,
} from './zoomMath';

// One notch of a mouse wheel (100 units) zooms by about a fifth.
const wheelStep = 0.002;
const keyStep = 1.25;

// react-native-web hands these CSS properties to the page; React Native's types do not know them.
type WebStyle = Omit<ViewStyle, 'cursor'> & {
  cursor?: string;
  touchAction?: string;
  userSelect?: string;
  transitionProperty?: string;
  transitionDuration?: string;
  transitionTimingFunction?: string;
};
const webStyle = (style: WebStyle) => style as ViewStyle;

type Drag = { view: ZoomView; pointers: Map<number, Point>; startFocal: Point; startDistance: number; moved: number };

const distanceOf = (pointers: Map<number, Point>) => {
  const [a, b] = [...pointers.values()];
  return Math.hypot(a.x - b.x, a.y - b.y);
};

const focalOf = (pointers: Map<number, Point>): Point => {
  const points = [...pointers.values()];
  return { x: points.reduce((sum, p) => sum + p.x, 0) / points.length, y: points.reduce((sum, p) => sum + p.y, 0) / points.length };
};

/**
 * The browser's picture: the wheel zooms at the pointer, a double click zooms in or back, a drag
 * pans a zoomed picture, two fingers pinch, and a swipe over a picture that fits moves to the next
 * or previous one; "+", "-" and "0" zoom from the keyboard. The picture is drawn no bigger than
 * the stage and zoomed by a transform. How much memory its decoding takes is the browser's
 * matter: a page can bound the size a picture is drawn at, not the bitmap the browser decodes.
 */
export function ZoomablePicture({ picture, frame, label, onMove }: ZoomablePictureProps) {
  const load = usePictureLoad(picture);
  const content = load.natural ? fitInside(load.natural, frame) : frame;
  const [view, setView] = useState<ZoomView>(unzoomed);
  const [dragging, setDragging] = useState(false);
  const stage = useRef<View>(null);
  const current = useRef(view);
  // The listeners stay for the picture's life, so a drag survives the renders it causes; they
  // read the latest layout from here.
  const latest = useRef({ content, frame, onMove });
  useEffect(() => {
    latest.current = { content, frame, onMove };
  });

  useEffect(() => {
    const element = stage.current as unknown as HTMLElement | null;
    if (element === null) return;
    const apply = (next: ZoomView) => {
      current.current = next;
      setView(next);
    };
    const fitted = (next: ZoomView) => clampView(next, latest.current.content, latest.current.frame);
    const centred = (clientX: number, clientY: number): Point => {
      const rect = element.getBoundingClientRect();
      return { x: clientX - rect.left - rect.width / 2, y: clientY - rect.top - rect.height / 2 };
    };
    let drag: Drag | undefined;

    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      const from = current.current;
      apply(fitted(zoomAround(from, from.scale * Math.exp(-event.deltaY * wheelStep), centred(event.clientX, event.clientY))));
    };
    const onDoubleClick = (event: MouseEvent) =>
      apply(toggleZoom(current.current, centred(event.clientX, event.clientY), latest.current.content, latest.current.frame));
    const onPointerDown = (event: PointerEvent) => {
      if (event.button !== 0) return;
      element.setPointerCapture(event.pointerId);
      const pointers = drag?.pointers ?? new Map<number, Point>();
      pointers.set(event.pointerId, centred(event.clientX, event.clientY));
      drag = { view: current.current, pointers, startFocal: focalOf(pointers), startDistance: pointers.size > 1 ? distanceOf(pointers) : 0, moved: 0 };
      setDragging(true);
    };
    const onPointerMove = (event: PointerEvent) => {
      if (!drag?.pointers.has(event.pointerId)) return;
      drag.pointers.set(event.pointerId, centred(event.clientX, event.clientY));
      const focal = focalOf(drag.pointers);
      drag.moved = focal.x - drag.startFocal.x;
      if (drag.pointers.size > 1 && drag.startDistance > 0) {
        apply(pinchView(drag.view, drag.startFocal, focal, distanceOf(drag.pointers) / drag.startDistance));
      } else if (drag.view.scale > 1) {
        apply(fitted({ ...drag.view, x: drag.view.x + focal.x - drag.startFocal.x, y: drag.view.y + focal.y - drag.startFocal.y }));
      } else {
        apply({ scale: 1, x: drag.moved, y: 0 });
      }
    };
    const onPointerUp = (event: PointerEvent) => {
      if (!drag?.pointers.delete(event.pointerId)) return;
      if (drag.pointers.size > 0) {
        // One finger of a pinch is left: it pans on from here.
        drag = { view: current.current, pointers: drag.pointers, startFocal: focalOf(drag.pointers), startDistance: 0, moved: 0 };
        return;
      }
      const ended = drag;
      drag = undefined;
      setDragging(false);
      if (ended.view.scale > 1 || current.current.scale !== 1) {
        apply(fitted(current.current));
        return;
      }
      const direction = swipeDirection(ended.moved, 0, latest.current.frame.width);
      if (direction === 0 || !latest.current.onMove(direction)) apply(unzoomed);
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (isTypingTarget(event.target)) return;
      const from = current.current;
      if (event.key === '+' || event.key === '=') apply(fitted(zoomAround(from, from.scale * keyStep, { x: 0, y: 0 })));
      else if (event.key === '-') apply(fitted(zoomAround(from, from.scale / keyStep, { x: 0, y: 0 })));
      else if (event.key === '0') apply(unzoomed);
    };

    const listeners: [EventTarget, string, EventListener, AddEventListenerOptions?][] = [
      [element, 'wheel', onWheel as EventListener, { passive: false }],
      [element, 'dblclick', onDoubleClick as EventListener],
      [element, 'pointerdown', onPointerDown as EventListener],
      [element, 'pointermove', onPointerMove as EventListener],
      [element, 'pointerup', onPointerUp as EventListener],
      [element, 'pointercancel', onPointerUp as EventListener],
      [document, 'keydown', onKeyDown as EventListener],
    ];
    for (const [target, type, listener, options] of listeners) target.addEventListener(type, listener, options);
    return () => {
      for (const [target, type, listener] of listeners) target.removeEventListener(type, listener);
    };
  }, []);

  const zoomed = view.scale > 1;
  return (
    <View style={StyleSheet.absoluteFill}>
      <View
        ref={stage}
        style={[styles.stage, webStyle({ cursor: zoomed ? (dragging ? 'grabbing' : 'grab') : 'zoom-in' })]}
        accessible
        accessibilityRole="image"
        accessibilityLabel={label}
        accessibilityValue={{ text: zoomPercent(view.scale) }}
        testID="viewer.picture"
      >
        <View
          style={[
            { width: content.width, height: content.height, transform: [{ translateX: view.x }, { translateY: view.y }, { scale: view.scale }] },
            !dragging && styles.settling,
          ]}
        >
          {load.status !== 'failed' && (
            <Image
              key={load.attempt}
              source={{ uri: picture.uri }}
              style={StyleSheet.absoluteFill}
              resizeMode="contain"
              onLoad={load.onLoad}
              onError={load.onError}
              testID="viewer.image"
            />
          )}
        </View>
      </View>
      <PictureStatus load={load} content={load.natural ? content : undefined} />
    </View>
  );
}

const styles = {
  stage: webStyle({ flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden', touchAction: 'none', userSelect: 'none' }),
  // A double click, a wheel notch or a key glides; a drag follows the pointer at once.
  settling: webStyle({ transitionProperty: 'transform', transitionDuration: '150ms', transitionTimingFunction: 'ease-out' }),
};
