import type { ImUserInfo } from '../im/types';

import { Observable } from './Observable';

export class UserModel extends Observable {
  private current: ImUserInfo | undefined = undefined;

  /** The signed-in member's profile; absent before sign-in and after `clear`. */
  get info(): ImUserInfo | undefined {
    return this.current;
  }

  setInfo(info: ImUserInfo): void {
    this.current = info;
    this.notify();
  }

  clear(): void {
    this.current = undefined;
    this.notify();
  }
}
