import { useCallback, useEffect, useState } from 'react';

import { useServices } from '../../AppServices';
import { useToast } from '../../common/toast';
import { useSingleFlight } from '../../common/useSingleFlight';
import { recordsIn } from '../../im/answerList';
import type { ImGroupMember } from '../../im/types';

/**
 * The members screen's state: the first page of members, absent until it first arrives and
 * reloaded after every removal the IM service accepts, and the member whose removal is asked.
 */
export function useAllMembersState(groupId: string) {
  const { im } = useServices();
  const toast = useToast();
  const [memberList, setMemberList] = useState<readonly ImGroupMember[]>();
  const [asked, setAsked] = useState<string | null>(null);

  const getAllgroupMember = useCallback(() => {
    void im.fetchGroupMembers(groupId, 0, 0).then((result) => {
      // The code is not looked at: without a page the list stays as it was.
      if (result.data) setMemberList(recordsIn(result.data.members));
    });
  }, [groupId, im]);

  useEffect(() => {
    getAllgroupMember();
    toast.show('长按可进行群成员踢出');
  }, [getAllgroupMember, toast]);

  const showDeleteConfirmDialog = useCallback((userId: string) => setAsked(userId), []);
  const closeDialog = useCallback(() => setAsked(null), []);

  // Once until the answer: "确定" pressed twice before the dialog is gone kicks once.
  const kick = useSingleFlight(async () => {
    if (asked === null) return;
    setAsked(null);
    const result = await im.kickFromGroup(groupId, [asked]);
    if (result.code === 0) getAllgroupMember();
    else toast.show('踢人出群失败 ' + result.code + ' ' + result.desc);
  });

  return { memberList, asked, showDeleteConfirmDialog, closeDialog, kick };
}
