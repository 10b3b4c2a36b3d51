import type { ImService } from '../../im/ImService';
import type { ImFriendApplicationPage, ImResult } from '../../im/types';
import { FriendApplicationModel } from '../../stores/FriendApplicationModel';
import { FriendListModel } from '../../stores/FriendListModel';
import { GroupApplicationModel } from '../../stores/GroupApplicationModel';
import type { StoreRegistry } from '../../stores/StoreRegistry';
import { debugPrint } from '../../utils/debug';

// The contact book and the applications screen refresh the shared stores alike: a failed answer
// keeps what the store holds, a successful one replaces it, so an empty answer empties the store.

export type StoreRefresh = {
  im: ImService;
  stores: StoreRegistry;
  /** Asked when the answer lands; false drops it (the screen that asked has gone). */
  wanted?: () => boolean;
};

const always = () => true;

const filled = <T>(list: readonly T[] | null | undefined): readonly T[] => (list != null && list.length > 0 ? list : []);

export async function refreshFriendList({ im, stores, wanted = always }: StoreRefresh): Promise<void> {
  const result = await im.fetchFriends();
  if (result.code !== 0 || !wanted()) return;
  stores.get(FriendListModel).setFriendList(filled(result.data));
}

export async function refreshFriendApplications({
  im,
  stores,
  wanted = always,
}: StoreRefresh): Promise<ImResult<ImFriendApplicationPage>> {
  const result = await im.fetchFriendApplications();
  if (result.code === 0 && wanted()) {
    stores.get(FriendApplicationModel).setFriendApplicationResult(filled(result.data?.applications));
  }
  return result;
}

export async function refreshGroupApplications({ im, stores, wanted = always }: StoreRefresh): Promise<void> {
  const result = await im.fetchGroupApplications();
  if (result.code !== 0) {
    debugPrint('获取加群申请失败' + result.desc);
    return;
  }
  if (wanted()) stores.get(GroupApplicationModel).setGroupApplicationResult(filled(result.data?.applications));
}
