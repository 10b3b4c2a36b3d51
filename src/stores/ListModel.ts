import { recordsOf } from '../im/answerList';

import { Observable } from './Observable';

/** A store whose contents are one list, replaced whole by its setter. */
export abstract class ListModel<T extends object> extends Observable {
  protected items: readonly T[] = [];

  /**
   * Keeps `list` itself; the caller must not change it afterwards. A list the IM service answered
   * with elements that are no record is kept without them.
   */
  protected replace(list: readonly T[]): void {
    this.items = recordsOf(list);
    this.notify();
  }

  clear(): void {
    this.replace([]);
  }
}
