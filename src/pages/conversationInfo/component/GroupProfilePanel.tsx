/*
 * Shows the group's profile and leads through its editing in two steps: a tap on the panel opens a
 * sheet, and the choice made there mounts one of two text dialogs. `sheetOpen` and `editing` hold
 * these steps, and `choose` moves from the first to the second. A saved change ends with a toast
 * and the closing of the whole screen.
 */
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { AvatarPanel, AvatarPanelPlaceholder } from '../../../common/AvatarPanel';
import { BottomSheet, BottomSheetItem } from '../../../common/BottomSheet';
import { CommonColors } from '../../../common/CommonColors';
import { useToast } from '../../../common/toast';
import type { ImGroupInfo } from '../../../im/types';
import { getGroupName } from '../groupInfoTexts';
import { useCloseInfoScreen } from '../useCloseInfoScreen';

import { AlertIntro } from './AlertIntro';
import { AlertName } from './AlertName';

type Props = { info: ImGroupInfo | undefined };

/**
 * Null means that no dialog is mounted; a single value keeps the two dialogs from being open
 * together.
 */
type Editing = 'name' | 'intro' | null;

/** The group's avatar, name, id and introduction; a tap offers to change the name or the introduction. */
export function GroupProfilePanel({ info }: Props) {
  const toast = useToast();
  const closeScreen = useCloseInfoScreen();
  const [sheetOpen, setSheetOpen] = useState(false);
  const [editing, setEditing] = useState<Editing>(null);

  // This return has to stay below the hooks, since React needs the same hooks in the same order
  // once `info` arrives.
  if (info === undefined) return <AvatarPanelPlaceholder testID="conversationInfo.profile.empty" />;

  const choose = (next: Editing) => {
    setSheetOpen(false);
    setEditing(next);
  };
  // Both dialogs share these props. They are mounted only while `editing` names them, so closing
  // one drops its typed text and the next opening starts afresh.
  const dialog = {
    info,
    onClose: () => setEditing(null),
    onSaved: () => {
      setEditing(null);
      toast.show('修改成功');
      // The screen loads its group record once, so staying here would go on showing the old text.
      closeScreen();
    },
  };

  return (
    <>
      <AvatarPanel faceUrl={info.faceUrl} onPress={() => setSheetOpen(true)} testID="conversationInfo.profile">
        <Text style={styles.name} numberOfLines={1}>
          {getGroupName(info)}
        </Text>
        <Text style={styles.detail} numberOfLines={1}>
          {'群ID：' + (info.groupId ?? '')}
        </Text>
        <Text style={styles.detail} numberOfLines={1}>
          {'群简介：' + (info.introduction ?? '')}
        </Text>
      </AvatarPanel>
      <BottomSheet visible={sheetOpen} onClose={() => setSheetOpen(false)} label="群资料" testID="conversationInfo.profile.sheet">
        <BottomSheetItem text="修改群名称" onPress={() => choose('name')} />
        <BottomSheetItem text="修改群简介" onPress={() => choose('intro')} />
      </BottomSheet>
      {editing === 'name' && <AlertName {...dialog} />}
      {editing === 'intro' && <AlertIntro {...dialog} />}
    </>
  );
}

const styles = StyleSheet.create({
  name: { fontSize: 18, fontWeight: '500', color: CommonColors.getTextBasicColor() },
  detail: { fontSize: 14, color: CommonColors.getTextWeakColor(), marginTop: 4 },
});
