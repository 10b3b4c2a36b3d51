import Ionicons from '@expo/vector-icons/Ionicons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useServices } from '../../AppServices';
import { useToast } from '../../common/toast';
import type { RootStackParamList } from '../../navigation/routes';

import { FullScreenVideoState } from './FullScreenVideoState';
import { clockText } from './clockText';

type Props = NativeStackScreenProps<RootStackParamList, 'VideoPlayer'>;

const errorText = (error: unknown): string =>
  error instanceof Error ? error.message : typeof error === 'string' ? error : '';

/**
 * One video full screen on black: close at the top; play or pause, the time and how far it has
 * played at the bottom; a large play button over the picture while it stands still.
 */
export function VideoPlayer({ navigation, route }: Props) {
  const { source, position: startAt } = route.params;
  const { media } = useServices();
  const toast = useToast();
  const insets = useSafeAreaInsets();
  const [state] = useState(() => new FullScreenVideoState(media, source, startAt));
  useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  useEffect(() => {
    state.start();
    return () => state.release();
  }, [state]);

  const close = () => {
    if (navigation.isFocused()) navigation.goBack();
  };
  const toggle = () =>
    state.toggle().catch((error: unknown) => {
      const text = errorText(error);
      if (text !== '') toast.show(text);
    });

  const playback = state.playback;
  const value = playback?.value;
  const ready = state.status === 'ready' && playback !== undefined && value !== undefined;
  const duration = value?.duration ?? 0;
  const position = Math.min(value?.position ?? 0, duration);
  return (
    <View style={styles.screen} testID="videoPlayer">
      {ready && <playback.Picture style={StyleSheet.absoluteFill} />}
      <View style={styles.middle} pointerEvents="box-none">
        {state.status === 'loading' && <ActivityIndicator color="#ffffff" size="large" testID="videoPlayer.loading" />}
        {state.status === 'failed' && <Text style={styles.failed}>视频加载失败</Text>}
        {ready && !value.playing && (
          <Pressable accessible={false} importantForAccessibility="no-hide-descendants" onPress={() => void toggle()}>
            <Ionicons name="play-circle" size={72} color="rgba(255,255,255,0.9)" />
          </Pressable>
        )}
      </View>
      <View style={[styles.top, { paddingTop: insets.top }]}>
        <Pressable accessibilityRole="button" accessibilityLabel="关闭" hitSlop={8} style={styles.control} onPress={close}>
          <Ionicons name="close" size={28} color="#ffffff" />
        </Pressable>
      </View>
      {ready && (
        <View style={[styles.bottom, { paddingBottom: insets.bottom + 12 }]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={value.playing ? '暂停' : '播放'}
            hitSlop={8}
            style={styles.control}
            onPress={() => void toggle()}
          >
            <Ionicons name={value.playing ? 'pause' : 'play'} size={24} color="#ffffff" />
          </Pressable>
          <Text style={styles.time} testID="videoPlayer.position">{`${clockText(position)} / ${clockText(duration)}`}</Text>
          <View
            style={styles.track}
            accessibilityRole="progressbar"
            accessibilityLabel="播放进度"
            accessibilityValue={{ min: 0, max: Math.round(duration), now: Math.round(position) }}
          >
            <View style={[styles.played, { width: `${duration > 0 ? (position / duration) * 100 : 0}%` }]} />
          </View>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  middle: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  failed: { color: '#ffffff', fontSize: 15 },
  top: { position: 'absolute', top: 0, left: 0, right: 0, flexDirection: 'row' },
  control: { width: 52, height: 52, alignItems: 'center', justifyContent: 'center' },
  bottom: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingRight: 16,
    paddingTop: 4,
    gap: 8,
    backgroundColor: 'rgba(0,0,0,0.45)',
  },
  time: { color: '#ffffff', fontSize: 13, fontVariant: ['tabular-nums'] },
  track: { flex: 1, height: 3, borderRadius: 2, backgroundColor: 'rgba(255,255,255,0.3)', overflow: 'hidden' },
  played: { height: '100%', backgroundColor: '#ffffff' },
});
