import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ArrowRight } from '../../common/ArrowRight';
import { Avatar } from '../../common/Avatar';
import { BottomSheet, BottomSheetItem } from '../../common/BottomSheet';
import { CommonColors } from '../../common/CommonColors';
import type { ImUserInfo } from '../../im/types';
import { filledText } from '../conversion/component/recordText';

import { Alert } from './Alert';

const avatarSize = 80;
const padding = 16;

/** The member's avatar, name and id; a tap offers to change the nickname. */
export function ProfilePanel({ info }: { info: ImUserInfo }) {
  const [sheetOpen, setSheetOpen] = useState(false);
  const [editing, setEditing] = useState(false);
  const userId = info.userId ?? '';

  const changeNickName = () => {
    setSheetOpen(false);
    setEditing(true);
  };

  return (
    <>
      <Pressable style={styles.panel} onPress={() => setSheetOpen(true)} accessibilityRole="button" testID="profile.panel">
        <Avatar source={filledText(info.faceUrl) ?? 'images/logo.png'} width={avatarSize} height={avatarSize} radius={9.6} />
        <View style={styles.lines}>
          <Text style={styles.name} numberOfLines={1}>
            {filledText(info.nickName) ?? userId}
          </Text>
          <Text style={styles.userId} numberOfLines={1}>
            {'用户ID：' + userId}
          </Text>
        </View>
        <ArrowRight />
      </Pressable>
      <BottomSheet visible={sheetOpen} onClose={() => setSheetOpen(false)} testID="profile.sheet">
        <BottomSheetItem text="修改昵称" onPress={changeNickName} />
      </BottomSheet>
      {editing && <Alert onClose={() => setEditing(false)} />}
    </>
  );
}

const styles = StyleSheet.create({
  panel: {
    height: avatarSize + 2 * padding,
    paddingHorizontal: padding,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: CommonColors.getWitheColor(),
  },
  lines: { flex: 1, marginHorizontal: 12, justifyContent: 'center' },
  name: { fontSize: 20, fontWeight: '500', color: CommonColors.getTextBasicColor() },
  userId: { fontSize: 14, color: CommonColors.getTextWeakColor(), marginTop: 6 },
});
