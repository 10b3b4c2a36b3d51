import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { PictureLoad } from './usePictureLoad';
import type { Size } from './zoomMath';

const failedSide = 240;

/**
 * Stands over the stage while the picture loads, or in the picture's place when it failed: a box
 * of the picture's own size where that is known, so the viewer keeps its frame.
 */
export function PictureStatus({ load, content }: { load: PictureLoad; content: Size | undefined }) {
  if (load.status === 'loaded') return null;
  if (load.status === 'loading') {
    return (
      <View style={styles.over} pointerEvents="none">
        <ActivityIndicator color="#ffffff" size="large" testID="viewer.loading" />
      </View>
    );
  }
  const box = content ?? { width: failedSide, height: failedSide };
  return (
    <View style={styles.over} pointerEvents="box-none">
      <View style={[styles.failed, box]} testID="viewer.failed">
        <Text style={styles.text}>图片加载失败</Text>
        <Pressable accessibilityRole="button" style={styles.retry} onPress={load.retry} hitSlop={8}>
          <Text style={styles.retryText}>重试</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  over: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  failed: {
    maxWidth: '100%',
    maxHeight: '100%',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.3)',
    backgroundColor: '#1c1c1e',
  },
  text: { color: '#ffffff', fontSize: 15 },
  retry: { paddingHorizontal: 16, paddingVertical: 6, borderRadius: 14, borderWidth: 1, borderColor: '#ffffff' },
  retryText: { color: '#ffffff', fontSize: 14 },
});
