import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';

import { useServices } from '../../AppServices';
import { useToast } from '../../common/toast';
import { useSingleFlight } from '../../common/useSingleFlight';
import type { ImNewGroupMember } from '../../im/ImService';
import { c2cKey, groupKey } from '../../im/conversationKey';
import { GroupRole, GroupType, type ImFriendInfo } from '../../im/types';
import type { RootNavigation } from '../../navigation/routes';
import { useScreenGuard } from '../../navigation/useScreenGuard';

const groupCreatedText = '新群聊已建立';
const added = 1;

/**
 * The picker's state: the member's friends, loaded once, and the chosen user ids in the order
 * they were chosen. What "确定" does depends on the mode the picker was opened in; an answer that
 * lands after the member went back still makes or fills the group, but replaces or closes nothing.
 */
export function useChooseContactState(type: number, groupId: string | undefined) {
  const { im } = useServices();
  const toast = useToast();
  const navigation = useNavigation<RootNavigation>();
  const { inFront, sessionCurrent } = useScreenGuard();
  const [friendList, setFriendList] = useState<readonly ImFriendInfo[]>([]);
  const [selectList, setSelectList] = useState<readonly string[]>([]);

  useEffect(() => {
    let open = true;
    const getFriendList = async () => {
      const result = await im.fetchFriends();
      if (result.code === 0 && open) setFriendList(result.data ?? []);
    };
    void getFriendList();
    return () => {
      open = false;
    };
  }, [im]);

  const selectListChange = useCallback(
    (userId: string) =>
      setSelectList((current) => {
        const chosen = current.includes(userId);
        if (type === 2) return chosen ? current.filter((id) => id !== userId) : [...current, userId];
        return chosen ? [] : [userId];
      }),
    [type],
  );

  const createGroup = async () => {
    const groupType = GroupType.work;
    const members = selectList.map((userId): ImNewGroupMember => ({ userId, role: GroupRole.member }));
    const result = await im.makeGroup(groupType, '新群聊' + groupType, members);
    if (!sessionCurrent()) return;
    // A success without the new group's id leaves nothing to open, so it counts as a failure.
    if (result.code !== 0 || result.data === undefined) {
      toast.show(result.code + ' ' + result.desc);
      return;
    }
    const newGroupId = result.data;
    await im.sendTextToGroup(groupCreatedText, newGroupId, 1);
    if (inFront()) navigation.replace('Conversion', { conversationId: groupKey(newGroupId) });
  };

  const invite = async () => {
    const result = await im.inviteToGroup(groupId ?? '', [...selectList]);
    if (!sessionCurrent()) return;
    if (result.code !== 0) {
      toast.show(result.code + ' ' + result.desc);
      return;
    }
    // The service answers 0 for the request as a whole; whether the friend was added is in the
    // friend's entry: 1 added, 2 already a member, 0 not found.
    if (result.data?.some((entry) => entry.result !== added)) {
      toast.show('邀请失败');
      return;
    }
    toast.show('邀请成功');
    if (inFront()) navigation.goBack();
  };

  // Two quick taps on "确定" would otherwise make two groups or invite twice.
  const confirm = useSingleFlight(async () => {
    if (selectList.length === 0) return;
    if (type === 1) {
      if (inFront()) navigation.replace('Conversion', { conversationId: c2cKey(selectList[0]) });
      return;
    }
    if (type === 2) await createGroup();
    else if (type === 6) await invite();
  });

  return { friendList, selectList, selectListChange, confirm, canConfirm: selectList.length > 0 };
}
