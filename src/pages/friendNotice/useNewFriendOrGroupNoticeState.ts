import { useEffect, useRef } from 'react';

import { useServices } from '../../AppServices';
import type { ImFriendApplication, ImGroupApplication } from '../../im/types';
import { FriendApplicationModel } from '../../stores/FriendApplicationModel';
import { GroupApplicationModel } from '../../stores/GroupApplicationModel';
import { useModel } from '../../stores/useModel';
import { debugPrint } from '../../utils/debug';

type Shown = { friendApplicationList: readonly ImFriendApplication[]; groupApplicationList: readonly ImGroupApplication[] };

/**
 * The applications screen's state: both application stores, observed, and the group applications
 * marked read after every build that shows any, whichever list the screen shows.
 */
export function useNewFriendOrGroupNoticeState(): Shown {
  const { im } = useServices();
  const { friendApplicationList } = useModel(FriendApplicationModel);
  const { groupApplicationList } = useModel(GroupApplicationModel);
  const marked = useRef<{ friends: readonly ImFriendApplication[]; groups: string } | null>(null);

  const setApplicationAsread = () => {
    void im.markGroupApplicationsRead().then((result) => {
      if (result.code === 0) debugPrint('设置申请已读成功。');
    });
  };

  // A service may answer the mark by announcing the applications again, which refills the store
  // with the same list and builds the screen once more. Such a build, which shows nothing new, is
  // not marked again, or mark and announcement would chase each other for as long as it is open.
  useEffect(() => {
    if (groupApplicationList.length === 0) return;
    const groups = JSON.stringify(groupApplicationList);
    const last = marked.current;
    if (last !== null && last.friends === friendApplicationList && last.groups === groups) return;
    marked.current = { friends: friendApplicationList, groups };
    setApplicationAsread();
  });

  return { friendApplicationList, groupApplicationList };
}
