import { useEffect } from 'react';

import { useServices } from '../../AppServices';
import { useStores } from '../../stores/useStores';

import { refreshFriendApplications, refreshFriendList, refreshGroupApplications } from './storeRefresh';

/**
 * The contact book's state: on each opening it reloads the friend list and both application lists
 * into their stores, side by side. The screen shows what the stores hold meanwhile, and an answer
 * that lands after the screen has closed is dropped.
 */
export function useConcatState(): void {
  const { im } = useServices();
  const stores = useStores();

  useEffect(() => {
    let live = true;
    const refresh = { im, stores, wanted: () => live };
    const getFrendList = () => refreshFriendList(refresh);
    const getFriendApplication = () => refreshFriendApplications(refresh);
    const getGroupApplicationList = () => refreshGroupApplications(refresh);
    void getFrendList();
    void getFriendApplication();
    void getGroupApplicationList();
    return () => {
      live = false;
    };
  }, [im, stores]);
}
