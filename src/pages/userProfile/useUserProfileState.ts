import { useCallback, useEffect, useState } from 'react';

import { useServices } from '../../AppServices';
import type { ImFriendInfoResult } from '../../im/types';

/**
 * The profile's state: the user's friend record, absent until a lookup succeeds. A failed lookup
 * keeps what is shown; the remark screen runs `getUserInfo` again after each save.
 */
export function useUserProfileState(userId: string) {
  const { im } = useServices();
  const [record, setRecord] = useState<ImFriendInfoResult | undefined>(undefined);

  const getUserInfo = useCallback(async () => {
    const result = await im.fetchFriendProfiles([userId]);
    if (result.code === 0) setRecord(result.data?.[0]);
  }, [im, userId]);

  // Through an async step of its own: the hooks lint cannot see that the state is set only once the
  // lookup has answered.
  useEffect(() => {
    const lookUp = async () => {
      await getUserInfo();
    };
    void lookUp();
  }, [getUserInfo]);

  return { record, getUserInfo };
}
