/*
 * Holds the group applications as one list; a new result replaces the old whole and notifies
 * observers.
 */
import type { ImGroupApplication } from '../im/types';

import { ListModel } from './ListModel';

export class GroupApplicationModel extends ListModel<ImGroupApplication> {
  get groupApplicationList(): readonly ImGroupApplication[] {
    return this.items;
  }

  setGroupApplicationResult(list: readonly ImGroupApplication[]): void {
    this.replace(list);
  }
}
