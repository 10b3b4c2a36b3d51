/*
 * Draws one group as a pressable row with its avatar and name, and pushes the chat on a press. The
 * row is memoized, so a redraw of the list that passes the same group object does not draw it
 * again.
 */
import { useNavigation } from '@react-navigation/native';
import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { Avatar } from '../../common/Avatar';
import { CommonColors } from '../../common/CommonColors';
import { listRow } from '../../common/listRow';
import type { ImGroupInfo } from '../../im/types';
import type { RootNavigation } from '../../navigation/routes';
import { useScreenGuard } from '../../navigation/useScreenGuard';

type Props = { group: ImGroupInfo };

/** One joined group; opens its chat. */
export const GroupItem = memo(function GroupItem({ group }: Props) {
  const navigation = useNavigation<RootNavigation>();
  const { inFront } = useScreenGuard();
  const groupId = group.groupId ?? '';
  const { faceUrl } = group;
  return (
    <Pressable
      style={styles.row}
      accessibilityRole="button"
      testID={`groups.row.${groupId}`}
      onPress={() => {
        // The guard is asked at the moment of the press, not while drawing, so a press that comes
        // when the screen is no longer in front pushes nothing. Group `g1` opens conversation
        // `group_g1`.
        if (inFront()) navigation.push('Conversion', { conversationId: 'group_' + groupId });
      }}
    >
      <Avatar source={faceUrl != null && faceUrl !== '' ? faceUrl : 'images/logo.png'} width={30} height={30} radius={0} />
      <Text style={styles.name} numberOfLines={1}>
        {group.groupName ?? ''}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: { ...listRow, paddingVertical: 12 },
  name: { flex: 1, marginLeft: 12, fontSize: 16, color: CommonColors.getTextBasicColor() },
});
