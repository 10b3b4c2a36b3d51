import type { ImFriendApplication } from '../im/types';

import { Observable } from './Observable';

export class FriendApplicationModel extends Observable {
  private list: readonly ImFriendApplication[] = [];

  get friendApplicationList(): readonly ImFriendApplication[] {
    return this.list;
  }

  /** Keeps `applications` itself; the caller must not change it afterwards. */
  setFriendApplicationResult(applications: readonly ImFriendApplication[]): void {
    this.list = applications;
    this.notify();
  }

  clear(): void {
    this.list = [];
    this.notify();
  }
}
