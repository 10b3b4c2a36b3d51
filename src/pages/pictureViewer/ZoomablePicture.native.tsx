import { useState } from 'react';
import { Animated, Image, PixelRatio, StyleSheet, View, type AccessibilityActionEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { PictureStatus } from './PictureStatus';
import { ZoomMotion } from './ZoomMotion';
import type { ZoomablePictureProps } from './ZoomablePictureProps';
import { decodeBox } from './pictureLimit';
import { usePictureLoad } from './usePictureLoad';
import { fitInside, zoomPercent } from './zoomMath';

const accessibilityActions = [
  { name: 'next', label: '下一张' },
  { name: 'previous', label: '上一张' },
  { name: 'zoom', label: '放大或还原' },
];

/**
 * A picture that pinches, pans and zooms on a double tap, and moves to the chat's next or previous
 * picture on a swipe while it fits the stage. The gestures run on the JavaScript thread and move
 * the picture through Animated values; only a settled zoom renders again, for screen readers.
 * The picture is laid out, and so decoded, at the size the deepest zoom needs within the limit
 * (pictureLimit.ts), and scaled down to the stage by a transform; Android's `resize` decodes it at
 * that size rather than at its own.
 */
export function ZoomablePicture({ picture, frame, label, onMove }: ZoomablePictureProps) {
  const load = usePictureLoad(picture);
  const content = load.natural ? fitInside(load.natural, frame) : frame;
  const box = load.natural ? decodeBox(load.natural, content, PixelRatio.get()) : content;
  const layout = { content, frame };
  const [zoom, setZoom] = useState(1);
  const [motion] = useState(() => new ZoomMotion(setZoom));
  const centred = (x: number, y: number) => ({ x: x - frame.width / 2, y: y - frame.height / 2 });

  const pinch = Gesture.Pinch()
    .runOnJS(true)
    .withTestId('viewer.pinch')
    .onStart((event) => motion.pinchStart(centred(event.focalX, event.focalY)))
    .onUpdate((event) => motion.pinchStep(centred(event.focalX, event.focalY), event.scale))
    .onEnd(() => motion.end(layout));
  const pan = Gesture.Pan()
    .runOnJS(true)
    .maxPointers(1)
    .withTestId('viewer.pan')
    .onStart(() => motion.panStart())
    .onUpdate((event) => motion.panStep(event.translationX, event.translationY, layout))
    .onEnd((event) => motion.panEnd(event.translationX, event.velocityX, layout, onMove));
  const doubleTap = Gesture.Tap()
    .numberOfTaps(2)
    .runOnJS(true)
    .withTestId('viewer.doubleTap')
    .onEnd((event, success) => {
      if (success) motion.toggle(centred(event.x, event.y), layout);
    });

  const onAccessibilityAction = ({ nativeEvent }: AccessibilityActionEvent) => {
    if (nativeEvent.actionName === 'next') onMove(1);
    else if (nativeEvent.actionName === 'previous') onMove(-1);
    else if (nativeEvent.actionName === 'zoom') motion.toggle({ x: 0, y: 0 }, layout);
  };

  const shrink = content.width / box.width;
  return (
    <View style={StyleSheet.absoluteFill}>
      <GestureDetector gesture={Gesture.Simultaneous(pinch, pan, doubleTap)}>
        <View
          style={styles.stage}
          accessible
          accessibilityRole="image"
          accessibilityLabel={label}
          accessibilityValue={{ text: zoomPercent(zoom) }}
          accessibilityActions={accessibilityActions}
          onAccessibilityAction={onAccessibilityAction}
          testID="viewer.picture"
        >
          <Animated.View
            style={{
              width: box.width,
              height: box.height,
              transform: [{ translateX: motion.x }, { translateY: motion.y }, { scale: Animated.multiply(motion.scale, shrink) }],
            }}
          >
            <Image
              key={load.attempt}
              source={{ uri: picture.uri }}
              style={load.status === 'failed' ? styles.hidden : box}
              resizeMode="contain"
              resizeMethod="resize"
              onLoad={load.onLoad}
              onError={load.onError}
              testID="viewer.image"
            />
          </Animated.View>
        </View>
      </GestureDetector>
      <PictureStatus load={load} content={load.natural ? content : undefined} />
    </View>
  );
}

const styles = StyleSheet.create({
  stage: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  hidden: { width: 0, height: 0 },
});
