/*
 * Draws the top band of the profile from the friend record, or a placeholder while there is none.
 * Missing and empty texts are treated alike, so a friend without a nickname is shown by user id.
 */
import { StyleSheet, Text } from 'react-native';

import { AvatarPanel, AvatarPanelPlaceholder } from '../../../common/AvatarPanel';
import { CommonColors } from '../../../common/CommonColors';
import type { ImFriendInfoResult } from '../../../im/types';

/**
 * Being a type guard, it lets the texts below be used as strings without a further null check.
 */
const present = (text: string | null | undefined): text is string => typeof text === 'string' && text !== '';

/** Avatar, name, id and signature; an empty band of the same height until the record is there. */
export function FriendProfilePanel({ record }: { record: ImFriendInfoResult | undefined }) {
  const friendInfo = record?.friendInfo;
  // Both branches use the same panel style, 120 high, so the rows below do not jump when the
  // record arrives.
  if (!friendInfo) return <AvatarPanelPlaceholder style={styles.panel} testID="profile.panel.empty" />;
  const profile = friendInfo.userProfile;
  // An absent id becomes an empty text, which keeps "undefined" out of the id line.
  const userId = friendInfo.userId ?? '';
  return (
    <AvatarPanel faceUrl={profile?.faceUrl} style={styles.panel} linesStyle={styles.lines} testID="profile.panel">
      <Text style={styles.name} numberOfLines={1}>
        {present(profile?.nickName) ? profile.nickName : userId}
      </Text>
      <Text style={styles.weak}>{'用户ID：' + userId}</Text>
      <Text style={styles.weak} numberOfLines={2}>
        {'个性签名：' + (present(profile?.selfSignature) ? profile.selfSignature : '')}
      </Text>
    </AvatarPanel>
  );
}

const styles = StyleSheet.create({
  panel: { height: 120, paddingHorizontal: 20 },
  lines: { marginLeft: 16, marginRight: 0, gap: 4 },
  name: { fontSize: 22, color: CommonColors.getTextBasicColor() },
  weak: { fontSize: 13, color: CommonColors.getTextWeakColor() },
});
