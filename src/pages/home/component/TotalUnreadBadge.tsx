/*
 * Adds up the unread counts in the conversation store and hangs the result over the corner of the
 * view that holds it.
 */
import { StyleSheet, Text, View } from 'react-native';

import { CommonColors } from '../../../common/CommonColors';
import { ConversionModel } from '../../../stores/ConversionModel';
import { useModel } from '../../../stores/useModel';

/** The sum of unread counts over every conversation, shown only when above 0. */
export function TotalUnreadBadge() {
  const { conversionList } = useModel(ConversionModel);
  // A conversation without a count adds 0: counts of 3, undefined and 2 give 5.
  const total = conversionList.reduce((sum, conversation) => sum + (conversation.unreadCount ?? 0), 0);
  if (total <= 0) return null;
  return (
    <View style={styles.badge} testID="home.unread.badge">
      <Text style={styles.count}>{total}</Text>
    </View>
  );
}

/**
 * Negative offsets push the badge past its parent's corner without moving the icon. One digit fits
 * the 16 by 16 circle; longer numbers widen it.
 */
const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    top: -4,
    right: -10,
    minWidth: 16,
    height: 16,
    paddingHorizontal: 4,
    borderRadius: 8,
    backgroundColor: CommonColors.getReadColor(),
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: { color: '#ffffff', fontSize: 10, lineHeight: 14 },
});
