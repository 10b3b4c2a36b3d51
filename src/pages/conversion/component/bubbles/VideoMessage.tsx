import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { useServices } from '../../../../AppServices';
import { CommonColors } from '../../../../common/CommonColors';
import { useToast } from '../../../../common/toast';
import type { ImMessage } from '../../../../im/types';

import { VideoMessageState } from './VideoMessageState';

const errorText = (error: unknown): string =>
  error instanceof Error ? error.message : typeof error === 'string' ? error : '';

/**
 * A video played in place. The player is made for the first record of the message and kept for
 * later records of it; a message without any video shows a crossed-out camera instead.
 */
export function VideoMessage({ message }: { message: ImMessage }) {
  const { media } = useServices();
  const toast = useToast();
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
  const toggle = () =>
    state.toggle().catch((error: unknown) => {
      const text = errorText(error);
      if (text !== '') toast.show(text);
    });
  return (
    <View style={[styles.video, { aspectRatio }]} testID="video.frame">
      <playback.Picture style={StyleSheet.absoluteFill} />
      <Pressable style={styles.control} onPress={toggle} accessibilityRole="button" accessibilityLabel={playing ? '暂停' : '播放'}>
        <Ionicons name={playing ? 'pause-circle' : 'play-circle'} size={56} color="#ffffff" />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: 200, height: 120, alignItems: 'center', justifyContent: 'center' },
  video: { width: 200, backgroundColor: '#000000' },
  control: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
