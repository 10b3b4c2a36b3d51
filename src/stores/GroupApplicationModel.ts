import type { ImGroupApplication } from '../im/types';

import { Observable } from './Observable';

export class GroupApplicationModel extends Observable {
  private list: readonly ImGroupApplication[] = [];

  get groupApplicationList(): readonly ImGroupApplication[] {
    return this.list;
  }

  /** Keeps `applications` itself; the caller must not change it afterwards. */
  setGroupApplicationResult(applications: readonly ImGroupApplication[]): void {
    this.list = applications;
    this.notify();
  }

  clear(): void {
    this.list = [];
    this.notify();
  }
}
