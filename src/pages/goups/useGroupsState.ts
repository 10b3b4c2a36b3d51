import { useEffect, useState } from 'react';

import { useServices } from '../../AppServices';
import { recordsIn } from '../../im/answerList';
import type { ImGroupInfo } from '../../im/types';

type GroupsState = { groups: readonly ImGroupInfo[]; loading: boolean };

/**
 * The joined groups, fetched once per opening and kept by the screen alone. Only a successful
 * answer with groups replaces the list; any other answer leaves it as it was.
 */
export function useGroupsState(): GroupsState {
  const { im } = useServices();
  const [groups, setGroups] = useState<readonly ImGroupInfo[]>([]);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    let live = true;
    const getJoinedGroupList = async () => {
      const result = await im.fetchJoinedGroups();
      if (!live) return;
      const list = recordsIn(result.data);
      if (result.code === 0 && list.length > 0) setGroups(list);
      setLoading(false);
    };
    void getJoinedGroupList();
    return () => {
      live = false;
    };
  }, [im]);

  return { groups, loading };
}
