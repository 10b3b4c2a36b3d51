import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { CommonColors } from './CommonColors';
import { useImConnectionStatus } from './useImConnectionStatus';

/**
 * A bar across the screen while the IM connection is down, gone once it is back. Nothing shows
 * while the first connection is still being made: that is a start, not an outage.
 */
export function OfflineBar() {
  const status = useImConnectionStatus();
  if (status !== 'offline') return null;
  return (
    <View style={styles.bar} accessible accessibilityRole="alert" accessibilityLiveRegion="polite">
      <Ionicons name="alert-circle" size={16} color={CommonColors.getReadColor()} />
      <Text style={styles.text}>网络连接不可用</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 16,
    paddingVertical: 8,
    backgroundColor: '#fdecec',
  },
  text: { fontSize: 14, color: CommonColors.getTextBasicColor() },
});
