/*
 * Shows the member's header panel and leads a nickname change through two overlays. A tap on the
 * panel opens the bottom sheet, the sheet's item swaps it for the dialog, and the dialog's close
 * callback removes it again. Which overlay is up is local state; the user record is only read
 * here.
 */
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { AvatarPanel } from '../../common/AvatarPanel';
import { BottomSheet, BottomSheetItem } from '../../common/BottomSheet';
import { CommonColors } from '../../common/CommonColors';
import { filledText } from '../../im/recordFieldText';
import type { ImUserInfo } from '../../im/types';

import { Alert } from './Alert';

/** The member's avatar, name and id; a tap offers to change the nickname. */
export function ProfilePanel({ info }: { info: ImUserInfo }) {
  const [sheetOpen, setSheetOpen] = useState(false);
  const [editing, setEditing] = useState(false);
  // A missing id becomes empty text, so the id line still renders; the id also stands in for the
  // name when filledText gives null or undefined.
  const userId = info.userId ?? '';

  // Both states change in one handler, so the sheet is told to close in the same render that
  // mounts the dialog.
  const changeNickName = () => {
    setSheetOpen(false);
    setEditing(true);
  };

  return (
    <>
      <AvatarPanel faceUrl={info.faceUrl} onPress={() => setSheetOpen(true)} testID="profile.panel">
        <Text style={styles.name} numberOfLines={1}>
          {filledText(info.nickName) ?? userId}
        </Text>
        <Text style={styles.userId} numberOfLines={1}>
          {'用户ID：' + userId}
        </Text>
      </AvatarPanel>
      <BottomSheet visible={sheetOpen} onClose={() => setSheetOpen(false)} label="个人资料" testID="profile.sheet">
        <BottomSheetItem text="修改昵称" onPress={changeNickName} />
      </BottomSheet>
      {editing && <Alert onClose={() => setEditing(false)} />}
    </>
  );
}

const styles = StyleSheet.create({
  name: { fontSize: 20, fontWeight: '500', color: CommonColors.getTextBasicColor() },
  userId: { fontSize: 14, color: CommonColors.getTextWeakColor(), marginTop: 6 },
});
