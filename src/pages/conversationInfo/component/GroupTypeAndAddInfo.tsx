/*
 * Shows the member's role and the group type, and offers the two actions that depend on them:
 * dismissing the group and changing how others join. Each action has its own open flag, is
 * confirmed or chosen in its own overlay, and then calls the IM service. A refusal is shown as a
 * toast and leaves the screen open; a success closes it, because the loaded record is out of date
 * by then.
 */
import { useMemo, useState } from 'react';
import { View } from 'react-native';

import { useServices } from '../../../AppServices';
import { useToast } from '../../../common/toast';
import { useSingleFlight } from '../../../common/useSingleFlight';
import type { ImGroupInfo } from '../../../im/types';
import { addOptText, getGroupType, roleText } from '../groupInfoTexts';
import { canDissmiss, joinOptionRefusal } from '../groupPermissions';
import { profileUpdateOf } from '../profileUpdate';
import { useCloseInfoScreen } from '../useCloseInfoScreen';

import { DismissGroupDialog } from './DismissGroupDialog';
import { InfoRow } from './InfoRow';
import { JoinOptionSheet } from './JoinOptionSheet';

type Props = { info: ImGroupInfo };

/** The member's role, the group type, dismissing and the join option. */
export function GroupTypeAndAddInfo({ info }: Props) {
  const { im } = useServices();
  const toast = useToast();
  const closeScreen = useCloseInfoScreen();
  const [dismissAsked, setDismissAsked] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  // `canDissmiss` prints a debug line on each call; the memo keeps renders caused by the dialog or
  // the sheet from printing it again.
  const dismissible = useMemo(() => canDissmiss(info), [info]);

  const dismissGroup = useSingleFlight(async () => {
    // The dialog goes before the request is sent, so after a refusal the member has to open it
    // again from the row.
    setDismissAsked(false);
    const result = await im.disbandGroup(info.groupId ?? '');
    if (result.code !== 0) {
      toast.show('解散群组失败' + result.code + '  ' + result.desc);
      return;
    }
    toast.show('解散群组成功');
    closeScreen();
  });

  // The row stays tappable for everyone and explains a refusal instead of hiding. The group type
  // is tested before the role, so even the owner of a Work group is told about the type.
  const changeJoinOption = () => {
    const refusal = joinOptionRefusal(info);
    if (refusal !== undefined) toast.show(refusal);
    else setSheetOpen(true);
  };

  const setJoinOption = useSingleFlight(async (groupAddOpt: number) => {
    setSheetOpen(false);
    // The service receives the whole loaded profile with the chosen option added, not the option
    // alone.
    const result = await im.updateGroupProfile(profileUpdateOf(info, { groupAddOpt }));
    if (result.code !== 0) {
      toast.show(result.code + ' ' + result.desc);
      return;
    }
    toast.show('设置成功');
    closeScreen();
  });

  return (
    <View>
      <InfoRow label="群身份" value={roleText(info.role)} testID="conversationInfo.role" />
      <InfoRow label="群类型" value={getGroupType(info.groupType)} testID="conversationInfo.type" />
      {dismissible && <InfoRow label="解散本群" onPress={() => setDismissAsked(true)} testID="conversationInfo.dismiss" />}
      <InfoRow
        label="加群方式"
        value={addOptText(info.groupAddOpt)}
        arrow
        onPress={changeJoinOption}
        testID="conversationInfo.joinOption"
      />
      <DismissGroupDialog visible={dismissAsked} onClose={() => setDismissAsked(false)} onDismissGroup={dismissGroup} />
      <JoinOptionSheet visible={sheetOpen} onClose={() => setSheetOpen(false)} onChosen={setJoinOption} />
    </View>
  );
}
