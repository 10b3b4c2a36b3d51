/*
 * Draws a blocked user and carries out the unblocking from the row itself. A press sends the
 * request, and only a confirmed success shows the toast and leaves the screen. The guards are
 * asked after the answer, since the member may have moved on while it was pending.
 */
import { useNavigation } from '@react-navigation/native';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useServices } from '../../../AppServices';
import { Avatar } from '../../../common/Avatar';
import { CommonColors } from '../../../common/CommonColors';
import { listRow } from '../../../common/listRow';
import { useToast } from '../../../common/toast';
import { useSingleFlight } from '../../../common/useSingleFlight';
import type { ImFriendInfo } from '../../../im/types';
import type { RootNavigation } from '../../../navigation/routes';
import { useScreenGuard } from '../../../navigation/useScreenGuard';

type Props = { friend: ImFriendInfo };

const avatarSize = 30;

/**
 * Treats an empty string like a missing one; a plain ?? would let "" through and leave a blank
 * name or avatar.
 */
const filled = (text: string | null | undefined): text is string => typeof text === 'string' && text !== '';

/** One blocked user; only "移除" acts, the rest of the row does nothing. */
export const BlackListItem = memo(function BlackListItem({ friend }: Props) {
  const { im } = useServices();
  const toast = useToast();
  const navigation = useNavigation<RootNavigation>();
  const { inFront, sessionCurrent } = useScreenGuard();
  const userId = friend.userId ?? '';
  const faceUrl = friend.userProfile?.faceUrl;

  const getNick = (): string => {
    // The remark wins, then the nickname, then the id: remark "" with nickname "A" gives "A".
    if (filled(friend.friendRemark)) return friend.friendRemark;
    const nickName = friend.userProfile?.nickName;
    return filled(nickName) ? nickName : userId;
  };

  // The list is not reloaded: a removal closes the screen, and the next opening loads it anew.
  // Two removals answered one after the other must not close the screen below this one.
  const remove = useSingleFlight(async () => {
    const result = await im.unblockUsers([userId]);
    // The request as a whole can answer 0 while this user's entry does not, so both codes must be
    // 0. Any other answer leaves the row without a message.
    if (result.code !== 0 || !Array.isArray(result.data) || result.data[0]?.resultCode !== 0) return;
    if (!sessionCurrent()) return;
    toast.show('操作成功');
    // The toast appears even if this screen is no longer in front; only the step back depends on
    // it.
    if (inFront()) navigation.goBack();
  });

  return (
    <View style={styles.row} testID={`blackList.row.${userId}`}>
      <Avatar source={filled(faceUrl) ? faceUrl : 'images/logo.png'} width={avatarSize} height={avatarSize} radius={0} />
      <Text style={styles.name} numberOfLines={1}>
        {getNick()}
      </Text>
      <Pressable accessibilityRole="button" hitSlop={8} onPress={remove}>
        <Text style={styles.remove}>移除</Text>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { ...listRow, paddingVertical: 12 },
  name: { flex: 1, marginHorizontal: 12, fontSize: 16, color: CommonColors.getTextBasicColor() },
  remove: { fontSize: 15, color: CommonColors.getThemeColor() },
});
