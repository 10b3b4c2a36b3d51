import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ArrowRight } from '../../../common/ArrowRight';
import { Avatar } from '../../../common/Avatar';
import { BottomSheet, BottomSheetItem } from '../../../common/BottomSheet';
import { CommonColors } from '../../../common/CommonColors';
import { useToast } from '../../../common/toast';
import type { ImGroupInfo } from '../../../im/types';
import { filledText } from '../../conversion/component/recordText';
import { getGroupName } from '../groupInfoTexts';
import { useCloseInfoScreen } from '../useCloseInfoScreen';

import { AlertIntro } from './AlertIntro';
import { AlertName } from './AlertName';

type Props = { info: ImGroupInfo | undefined };

type Editing = 'name' | 'intro' | null;

const avatarSize = 80;
const padding = 16;

/** The group's avatar, name, id and introduction; a tap offers to change the name or the introduction. */
export function GroupProfilePanel({ info }: Props) {
  const toast = useToast();
  const closeScreen = useCloseInfoScreen();
  const [sheetOpen, setSheetOpen] = useState(false);
  const [editing, setEditing] = useState<Editing>(null);

  if (info === undefined) return <View style={styles.panel} testID="conversationInfo.profile.empty" />;

  const choose = (next: Editing) => {
    setSheetOpen(false);
    setEditing(next);
  };
  const dialog = {
    info,
    onClose: () => setEditing(null),
    onSaved: () => {
      setEditing(null);
      toast.show('修改成功');
      closeScreen();
    },
  };

  return (
    <>
      <Pressable
        style={styles.panel}
        onPress={() => setSheetOpen(true)}
        accessibilityRole="button"
        testID="conversationInfo.profile"
      >
        <Avatar source={filledText(info.faceUrl) ?? 'images/logo.png'} width={avatarSize} height={avatarSize} radius={9.6} />
        <View style={styles.lines}>
          <Text style={styles.name} numberOfLines={1}>
            {getGroupName(info)}
          </Text>
          <Text style={styles.detail} numberOfLines={1}>
            {'群ID：' + (info.groupId ?? '')}
          </Text>
          <Text style={styles.detail} numberOfLines={1}>
            {'群简介：' + (info.introduction ?? '')}
          </Text>
        </View>
        <ArrowRight />
      </Pressable>
      <BottomSheet visible={sheetOpen} onClose={() => setSheetOpen(false)} testID="conversationInfo.profile.sheet">
        <BottomSheetItem text="修改群名称" onPress={() => choose('name')} />
        <BottomSheetItem text="修改群简介" onPress={() => choose('intro')} />
      </BottomSheet>
      {editing === 'name' && <AlertName {...dialog} />}
      {editing === 'intro' && <AlertIntro {...dialog} />}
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
  name: { fontSize: 18, fontWeight: '500', color: CommonColors.getTextBasicColor() },
  detail: { fontSize: 14, color: CommonColors.getTextWeakColor(), marginTop: 4 },
});
