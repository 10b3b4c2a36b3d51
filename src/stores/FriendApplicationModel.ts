/*
 * Holds the friend applications as one list, replaced whole by its setter, which then notifies the
 * observers.
 */
import type { ImFriendApplication } from '../im/types';

import { ListModel } from './ListModel';

export class FriendApplicationModel extends ListModel<ImFriendApplication> {
  get friendApplicationList(): readonly ImFriendApplication[] {
    return this.items;
  }

  setFriendApplicationResult(list: readonly ImFriendApplication[]): void {
    this.replace(list);
  }
}
