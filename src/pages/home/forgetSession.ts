import type { SessionGeneration } from '../../backend/SessionGeneration';
import { ConversionModel } from '../../stores/ConversionModel';
import { CurrentMessageListModel } from '../../stores/CurrentMessageListModel';
import { FriendApplicationModel } from '../../stores/FriendApplicationModel';
import { FriendListModel } from '../../stores/FriendListModel';
import { GroupApplicationModel } from '../../stores/GroupApplicationModel';
import type { StoreRegistry } from '../../stores/StoreRegistry';
import { UserModel } from '../../stores/UserModel';
import { debugPrint } from '../../utils/debug';

const sessionStores = [
  ConversionModel,
  UserModel,
  CurrentMessageListModel,
  FriendListModel,
  FriendApplicationModel,
  GroupApplicationModel,
] as const;

/**
 * What kick-off and logout forget of the session: the session ends first, so that no answer still
 * on its way writes a store again; then the six session stores, in this order (the composer's mode
 * stays for the run), and the stored session, whose removal is not waited for. Each step runs
 * whatever the one before it did: an observer that throws must not keep the stored session, or
 * the next start would sign the member in again. A failure only writes a debug line, so that the
 * caller still goes on to the login screen.
 */
export function forgetSession(stores: StoreRegistry, clearSession: () => Promise<void>, sessionGeneration: SessionGeneration): void {
  sessionGeneration.end();
  for (const type of sessionStores) {
    try {
      stores.get(type).clear();
    } catch (error) {
      debugPrint('someError', error);
    }
  }
  try {
    clearSession().catch((error: unknown) => debugPrint('someError', error));
  } catch (error) {
    debugPrint('someError', error);
  }
}
