import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { Avatar } from '../../../common/Avatar';
import { CommonColors } from '../../../common/CommonColors';
import { listRow } from '../../../common/listRow';
import type { ImFriendInfo } from '../../../im/types';

type Props = {
  friend: ImFriendInfo;
  selectListChange: (userId: string) => void;
  selected: boolean;
};

export function getUserFaceUrl(friend: ImFriendInfo): string {
  const faceUrl = friend.userProfile?.faceUrl;
  return typeof faceUrl === 'string' && faceUrl !== '' ? faceUrl : 'images/person.png';
}

/** The remark, else the user id: the picker does not show nicknames. */
export function getUserShowName(friend: ImFriendInfo): string {
  const remark = friend.friendRemark;
  return typeof remark === 'string' && remark !== '' ? remark : (friend.userId ?? '');
}

/**
 * One friend of the picker: the whole row, its round mark included, toggles the choice. Memoised,
 * so a change of the choice renders only the rows whose mark changes.
 */
export const FriendItem = memo(function FriendItem({ friend, selectListChange, selected }: Props) {
  const userId = friend.userId ?? '';
  return (
    <Pressable
      testID={`choose.friend.${userId}`}
      accessibilityRole="checkbox"
      aria-checked={selected}
      style={styles.row}
      onPress={() => selectListChange(userId)}
    >
      <Ionicons
        name={selected ? 'checkmark-circle' : 'ellipse-outline'}
        size={22}
        color={selected ? CommonColors.getThemeColor() : CommonColors.getTextWeakColor()}
      />
      <Avatar source={getUserFaceUrl(friend)} width={30} height={30} radius={0} />
      <Text style={styles.name} numberOfLines={1}>
        {getUserShowName(friend)}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: { ...listRow, paddingVertical: 10, gap: 12 },
  name: { flex: 1, fontSize: 16, color: CommonColors.getTextBasicColor() },
});
