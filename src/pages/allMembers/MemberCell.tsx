/*
 * Draws one cell of the member grid, an avatar above one line of text, with a substitute for each
 * field that is not filled. A long press hands the user id, not the member object, to the
 * callback.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { Avatar } from '../../common/Avatar';
import { CommonColors } from '../../common/CommonColors';
import { filledText } from '../../im/recordFieldText';
import type { ImGroupMember } from '../../im/types';

type Props = { member: ImGroupMember; onLongPress: (userId: string) => void };

const avatarSize = 50;

/** One member of the grid: a tap does nothing, a long press asks to remove the member. */
export const MemberCell = memo(function MemberCell({ member, onLongPress }: Props) {
  // An absent id becomes an empty string, so onLongPress gets a string either way.
  const userId = member.userId ?? '';
  return (
    <Pressable
      style={styles.cell}
      onLongPress={() => onLongPress(userId)}
      accessibilityRole="button"
      accessibilityHint="长按可进行群成员踢出"
      testID={`allMembers.member.${userId}`}
    >
      <Avatar source={filledText(member.faceUrl) ?? 'images/logo.png'} width={avatarSize} height={avatarSize} radius={0} />
      <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
        {filledText(member.nickName) ?? userId}
      </Text>
    </Pressable>
  );
});

/**
 * A fifth of the width matches the grid's five columns: two members in a last row take 40% and do
 * not stretch.
 */
const styles = StyleSheet.create({
  cell: { width: '20%', alignItems: 'center', paddingHorizontal: 4, paddingVertical: 10 },
  name: { marginTop: 6, maxWidth: '100%', fontSize: 13, color: CommonColors.getTextBasicColor() },
});
