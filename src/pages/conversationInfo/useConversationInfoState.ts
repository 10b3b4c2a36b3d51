import { useEffect, useState } from 'react';

import { useServices } from '../../AppServices';
import { useToast } from '../../common/toast';
import type { ImGroupInfo, ImGroupInfoResult, ImGroupMemberPage } from '../../im/types';

export type ConversationInfoState = {
  groupId: string;
  /** The conversation kind it was opened with, 2 for groups; kept, never read again. */
  type: number;
  /** Absent until loaded. */
  group?: ImGroupInfoResult;
  /** The first page only; absent until loaded. */
  memberPage?: ImGroupMemberPage;
};

/** The loaded group record when it holds a profile. */
export const infoOf = (group: ImGroupInfoResult | undefined): ImGroupInfo | undefined => group?.groupInfo ?? undefined;

/**
 * The group information screen's state: the group record and the first member page, both loaded
 * once when the screen opens (`getDetail`) and never again while it is open.
 */
export function useConversationInfoState(groupId: string, type: number): ConversationInfoState {
  const { im } = useServices();
  const toast = useToast();
  const [state, setState] = useState<ConversationInfoState>({ groupId, type });

  useEffect(() => {
    let open = true;
    const getDetail = async () => {
      const profiles = await im.fetchGroupProfiles([groupId]);
      if (!open) return;
      if (profiles.code !== 0) {
        toast.show('获取群信息失败 ' + profiles.code + ' ' + profiles.desc);
        return;
      }
      const group = profiles.data?.[0];
      // A dismissed or unknown group comes back as an entry without a profile: nothing to show.
      const info = infoOf(group);
      if (info === undefined) return;
      setState((current) => ({ ...current, group }));
      const members = await im.fetchGroupMembers(info.groupId ?? groupId, 0, 0);
      if (!open) return;
      if (members.code !== 0) {
        toast.show('获取群成员信息失败 ' + members.code + ' ' + members.desc);
        return;
      }
      if (members.data) {
        const memberPage = members.data;
        setState((current) => ({ ...current, memberPage }));
      }
    };
    void getDetail();
    return () => {
      open = false;
    };
  }, [groupId, im, toast]);

  return state;
}
