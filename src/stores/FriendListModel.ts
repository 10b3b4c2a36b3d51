import type { ImFriendInfo } from '../im/types';

import { Observable } from './Observable';

export class FriendListModel extends Observable {
  private list: readonly ImFriendInfo[] = [];

  get friendList(): readonly ImFriendInfo[] {
    return this.list;
  }

  /** Keeps `friendList` itself; the caller must not change it afterwards. */
  setFriendList(friendList: readonly ImFriendInfo[]): void {
    this.list = friendList;
    this.notify();
  }

  clear(): void {
    this.list = [];
    this.notify();
  }
}
