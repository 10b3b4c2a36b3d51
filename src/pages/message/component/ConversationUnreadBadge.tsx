/*
 * Draws the small pill with a conversation's unread count at the end of a row's lower line, or
 * nothing when there is no positive count.
 */
import { StyleSheet, Text, View } from 'react-native';

import { CommonColors } from '../../../common/CommonColors';

type Props = { count: number | null | undefined; testID: string };

/** A conversation's unread messages: nothing at 0, the number up to 99, "..." from 100. */
export function ConversationUnreadBadge({ count, testID }: Props) {
  // Written as !(count > 0) so that NaN is turned away along with 0 and negative numbers.
  if (typeof count !== 'number' || !(count > 0)) return null;
  return (
    <View style={styles.badge} testID={testID}>
      <Text style={styles.count}>{count >= 100 ? '...' : String(count)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    minWidth: 18,
    height: 18,
    paddingHorizontal: 4,
    marginLeft: 8,
    borderRadius: 9,
    backgroundColor: CommonColors.getReadColor(),
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: { color: '#ffffff', fontSize: 11, lineHeight: 14 },
});
