import { useEffect } from 'react';

import { useServices } from '../../AppServices';
import { useScreenGuard } from '../../navigation/useScreenGuard';
import { useStores } from '../../stores/useStores';

import { refreshFriendApplications, refreshFriendList, refreshGroupApplications } from './storeRefresh';

/**
 * The contact book's state: on each opening it reloads the friend list and both application lists
 * into their stores, side by side. The screen shows what the stores hold meanwhile, and an answer
 * that lands after the screen has closed, or after its session ended, is dropped.
 */
export function useConcatState(): void {
  const { im } = useServices();
  const stores = useStores();
  const { sessionCurrent } = useScreenGuard();

  useEffect(() => {
    let live = true;
    const refresh = { im, stores, wanted: () => live && sessionCurrent() };
    const getFrendList = () => refreshFriendList(refresh);
    const getFriendApplication = () => refreshFriendApplications(refresh);
    const getGroupApplicationList = () => refreshGroupApplications(refresh);
    void getFrendList();
    void getFriendApplication();
    void getGroupApplicationList();
    return () => {
      live = false;
    };
  }, [im, stores, sessionCurrent]);
}
