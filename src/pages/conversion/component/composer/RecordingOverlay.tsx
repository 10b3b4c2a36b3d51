import { Image, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { assetImage } from '../../../../common/assetImages';

import type { OverlayPlace } from './useVoiceRecording';

const SIZE = 160;

type Props = {
  /** Where the view that draws the overlay sits in the window. */
  place: OverlayPlace;
  volumeImage: string;
};

/**
 * The box shown while the bar is held, centred on the window. A modal window opened under a press
 * that is still running may take its touches over, so the box is drawn inside the composer
 * instead, above the chat, and lets every touch through to the bar.
 */
export function RecordingOverlay({ place, volumeImage }: Props) {
  const window = useWindowDimensions();
  return (
    <View
      testID="voice.overlay"
      style={[styles.box, { left: (window.width - SIZE) / 2 - place.x, top: (window.height - SIZE) / 2 - place.y }]}
    >
      <Image testID="voice.overlay.volume" source={assetImage(volumeImage)} style={styles.volume} />
      <Text style={styles.hint}>手指上滑,取消发送</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    position: 'absolute',
    width: SIZE,
    height: SIZE,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(119, 121, 122, 0.8)',
    pointerEvents: 'none',
    zIndex: 1,
  },
  volume: { width: 100, height: 100 },
  hint: { color: '#ffffff', fontSize: 14, marginTop: 4 },
});
