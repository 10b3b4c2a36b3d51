/*
 * Draws one friend as an avatar with a name and id, and opens the profile on a press. The row is
 * memoised on its friend object, so a new list that reuses the same objects does not make its rows
 * render again for their props.
 */
import { useNavigation } from '@react-navigation/native';
import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { Avatar } from '../../../common/Avatar';
import { CommonColors } from '../../../common/CommonColors';
import { listRow } from '../../../common/listRow';
import type { ImFriendInfo } from '../../../im/types';
import type { RootNavigation } from '../../../navigation/routes';
import { useScreenGuard } from '../../../navigation/useScreenGuard';

type Props = { friend: ImFriendInfo };

/** The nickname whenever the profile has one, even an empty one; else a remark; else the user id. */
function displayNameOf({ userProfile, friendRemark }: ImFriendInfo): string {
  // Compares with null only, so a nickname of '' is returned as it is and the row reads " ID:u4".
  if (userProfile?.nickName != null) return userProfile.nickName;
  // Here an empty remark counts as none, unlike an empty nickname.
  if (friendRemark != null && friendRemark !== '') return friendRemark;
  return userProfile?.userId ?? '';
}

/** One friend of the contact book; opens the friend's profile. */
export const UserListItem = memo(function UserListItem({ friend }: Props) {
  const navigation = useNavigation<RootNavigation>();
  const { inFront } = useScreenGuard();
  // One value serves the test id, the visible text and the route argument, so they cannot differ;
  // without an id all three carry "Unknown".
  const shownId = friend.userId ?? 'Unknown';
  const faceUrl = friend.userProfile?.faceUrl;
  return (
    <Pressable
      style={styles.row}
      accessibilityRole="button"
      testID={`contact.friend.${shownId}`}
      onPress={() => {
        if (inFront()) navigation.push('UserProfile', { userId: shownId });
      }}
    >
      <Avatar source={faceUrl != null && faceUrl !== '' ? faceUrl : 'images/logo.png'} width={40} height={40} radius={4.8} />
      <Text style={styles.text} numberOfLines={1}>
        {displayNameOf(friend) + ' ID:' + shownId}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: { ...listRow, paddingVertical: 10 },
  text: { flex: 1, marginLeft: 12, fontSize: 16, color: CommonColors.getTextBasicColor() },
});
