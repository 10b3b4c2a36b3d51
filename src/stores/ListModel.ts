import { Observable } from './Observable';

/** A store whose contents are one list, replaced whole by its setter. */
export abstract class ListModel<T> extends Observable {
  protected items: readonly T[] = [];

  /** Keeps `list` itself; the caller must not change it afterwards. */
  protected replace(list: readonly T[]): void {
    this.items = list;
    this.notify();
  }

  clear(): void {
    this.replace([]);
  }
}
