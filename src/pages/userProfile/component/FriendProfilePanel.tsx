import { StyleSheet, Text, View } from 'react-native';

import { Avatar } from '../../../common/Avatar';
import { CommonColors } from '../../../common/CommonColors';
import type { ImFriendInfoResult } from '../../../im/types';

const present = (text: string | null | undefined): text is string => typeof text === 'string' && text !== '';

/** Avatar, name, id and signature; an empty band of the same height until the record is there. */
export function FriendProfilePanel({ record }: { record: ImFriendInfoResult | undefined }) {
  const friendInfo = record?.friendInfo;
  if (!friendInfo) return <View style={styles.panel} testID="profile.panel.empty" />;
  const profile = friendInfo.userProfile;
  const userId = friendInfo.userId ?? '';
  return (
    <View style={styles.panel} testID="profile.panel">
      <Avatar source={present(profile?.faceUrl) ? profile.faceUrl : 'images/logo.png'} width={80} height={80} radius={9.6} />
      <View style={styles.lines}>
        <Text style={styles.name} numberOfLines={1}>
          {present(profile?.nickName) ? profile.nickName : userId}
        </Text>
        <Text style={styles.weak}>{'用户ID：' + userId}</Text>
        <Text style={styles.weak} numberOfLines={2}>
          {'个性签名：' + (present(profile?.selfSignature) ? profile.selfSignature : '')}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    height: 120,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    backgroundColor: CommonColors.getWitheColor(),
  },
  lines: { flex: 1, marginLeft: 16, gap: 4 },
  name: { fontSize: 22, color: CommonColors.getTextBasicColor() },
  weak: { fontSize: 13, color: CommonColors.getTextWeakColor() },
});
