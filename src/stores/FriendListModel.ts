/*
 * Holds the friends as one list; setting it replaces everything and notifies observers.
 */
import type { ImFriendInfo } from '../im/types';

import { ListModel } from './ListModel';

export class FriendListModel extends ListModel<ImFriendInfo> {
  get friendList(): readonly ImFriendInfo[] {
    return this.items;
  }

  setFriendList(list: readonly ImFriendInfo[]): void {
    this.replace(list);
  }
}
