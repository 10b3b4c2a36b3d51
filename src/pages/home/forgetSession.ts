import { ConversionModel } from '../../stores/ConversionModel';
import { CurrentMessageListModel } from '../../stores/CurrentMessageListModel';
import { FriendApplicationModel } from '../../stores/FriendApplicationModel';
import { FriendListModel } from '../../stores/FriendListModel';
import { GroupApplicationModel } from '../../stores/GroupApplicationModel';
import type { StoreRegistry } from '../../stores/StoreRegistry';
import { UserModel } from '../../stores/UserModel';
import { debugPrint } from '../../utils/debug';

/**
 * What kick-off and logout forget of the session: the six session stores, in this order (the
 * composer's mode stays for the run), and the stored session, whose removal is not waited for.
 * A failure only writes a debug line, so that the caller still goes on to the login screen.
 */
export function forgetSession(stores: StoreRegistry, clearSession: () => Promise<void>): void {
  try {
    stores.get(ConversionModel).clear();
    stores.get(UserModel).clear();
    stores.get(CurrentMessageListModel).clear();
    stores.get(FriendListModel).clear();
    stores.get(FriendApplicationModel).clear();
    stores.get(GroupApplicationModel).clear();
    clearSession().catch((error: unknown) => debugPrint('someError', error));
  } catch (error) {
    debugPrint('someError', error);
  }
}
