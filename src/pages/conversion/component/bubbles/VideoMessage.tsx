import Ionicons from '@expo/vector-icons/Ionicons';
import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { useServices } from '../../../../AppServices';
import { CommonColors } from '../../../../common/CommonColors';
import { useToast } from '../../../../common/toast';
import type { ImMessage } from '../../../../im/types';
import type { RootNavigation } from '../../../../navigation/routes';
import { useBubbleMenu } from '../menu/messageMenuContext';

import { videoSource, VideoMessageState } from './VideoMessageState';

const errorText = (error: unknown): string =>
  error instanceof Error ? error.message : typeof error === 'string' ? error : '';

/**
 * A video played in place. The player is made for the first record of the message and kept for
 * later records of it; a message without any video shows a crossed-out camera instead. Once the
 * video has loaded, a control in its corner plays it full screen from where the bubble had got to,
 * pausing the bubble; a bubble shown outside a navigator (as some tests show it) has no such control.
 */
export function VideoMessage({ message }: { message: ImMessage }) {
  const { media } = useServices();
  const toast = useToast();
  const navigation = useContext(NavigationContext) as RootNavigation | undefined;
  const openMenu = useBubbleMenu();
  const [state] = useState(() => new VideoMessageState(media, message));
  useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);

  useEffect(() => {
    state.start();
    return () => state.deactivate();
  }, [state]);

  const playback = state.playback;
  if (playback === null) {
    return (
      <View style={styles.box} accessibilityLabel="视频不可用" testID="video.unavailable">
        <Ionicons name="videocam-off-outline" size={32} color={CommonColors.getTextWeakColor()} />
      </View>
    );
  }
  if (playback === undefined || !playback.value.initialized) {
    return (
      <View style={styles.box}>
        <ActivityIndicator color={CommonColors.getThemeColor()} testID="video.loading" />
      </View>
    );
  }

  const { playing, aspectRatio } = playback.value;
  const shown = (error: unknown) => {
    const text = errorText(error);
    if (text !== '') toast.show(text);
  };
  const toggle = () => state.toggle().catch(shown);
  // The bubble draws no position, so it is read from the player at the tap.
  const openFullScreen = async () => {
    if (navigation === undefined || !navigation.isFocused()) return;
    const { position, duration } = playback.value;
    if (playback.value.playing) await state.toggle().catch(shown);
    navigation.push('VideoPlayer', { source: videoSource(message), position: position < duration ? position : 0 });
  };
  return (
    <View style={[styles.video, { aspectRatio }]} testID="video.frame">
      <playback.Picture style={StyleSheet.absoluteFill} />
      <Pressable
        style={styles.control}
        onPress={toggle}
        onLongPress={openMenu}
        accessibilityRole="button"
        accessibilityLabel={playing ? '暂停' : '播放'}
      >
        <Ionicons name={playing ? 'pause-circle' : 'play-circle'} size={56} color="#ffffff" />
      </Pressable>
      {navigation !== undefined && (
        <Pressable
          style={styles.fullScreen}
          onPress={() => void openFullScreen()}
          onLongPress={openMenu}
          hitSlop={8}
          accessibilityRole="button"
          accessibilityLabel="全屏播放"
        >
          <Ionicons name="expand" size={18} color="#ffffff" />
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: 200, height: 120, alignItems: 'center', justifyContent: 'center' },
  video: { width: 200, backgroundColor: '#000000' },
  control: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  fullScreen: {
    position: 'absolute',
    top: 6,
    right: 6,
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.45)',
  },
});
