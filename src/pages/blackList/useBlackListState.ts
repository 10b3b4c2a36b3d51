import { useEffect, useState } from 'react';

import { useServices } from '../../AppServices';
import type { ImFriendInfo } from '../../im/types';

export type BlackListState = { blackList: readonly ImFriendInfo[]; loading: boolean };

/** The black list screen's state: the blocked users, loaded once when the screen opens. */
export function useBlackListState(): BlackListState {
  const { im } = useServices();
  const [blackList, setBlackList] = useState<readonly ImFriendInfo[]>([]);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    let live = true;
    // A refused load keeps the list as it was: empty, since this is the only load.
    const getBlackList = async () => {
      const result = await im.fetchBlackList();
      if (!live) return;
      if (result.code === 0) setBlackList(Array.isArray(result.data) ? result.data : []);
      setLoading(false);
    };
    void getBlackList();
    return () => {
      live = false;
    };
  }, [im]);

  return { blackList, loading };
}
