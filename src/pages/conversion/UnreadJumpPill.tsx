/*
 * Draws a white tab with an upward chevron and the count it is given, and reports a press through
 * onPress. It keeps no state, so the caller decides when it is shown and where the press leads.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text } from 'react-native';

import { CommonColors } from '../../common/CommonColors';

/** The pill at the top right of the message area that takes the member to the first unread message. */
export function UnreadJumpPill({ count, onPress }: { count: number; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityHint="跳到第一条未读消息"
      style={styles.pill}
      onPress={onPress}
      testID="chat.unreadJump"
    >
      <Ionicons name="chevron-up" size={14} color={CommonColors.getThemeColor()} />
      <Text style={styles.text}>{`${count}条新消息`}</Text>
    </Pressable>
  );
}

/**
 * Sits flush with the right edge: only the left corners are rounded, by 18, half of the minimum
 * height of 36.
 */
const styles = StyleSheet.create({
  pill: {
    position: 'absolute',
    top: 12,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    minHeight: 36,
    paddingLeft: 12,
    paddingRight: 16,
    borderTopLeftRadius: 18,
    borderBottomLeftRadius: 18,
    backgroundColor: CommonColors.getWitheColor(),
    boxShadow: '0 2px 8px rgba(0,0,0,0.18)',
  },
  text: { fontSize: 14, color: CommonColors.getThemeColor() },
});
