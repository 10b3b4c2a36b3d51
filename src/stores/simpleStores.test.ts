/*
 * Tests the stores that hold a plain value: three list stores through one shared suite, then the
 * user record and the composer state. Each row of `listStores` wraps a store in the same small set
 * of functions, so the suite needs no knowledge of the differing setter names. `notifications`
 * measures how often an action tells the observers.
 */
import type { ImFriendApplication, ImFriendInfo, ImGroupApplication } from '../im/types';

import { FriendApplicationModel } from './FriendApplicationModel';
import { FriendListModel } from './FriendListModel';
import { GroupApplicationModel } from './GroupApplicationModel';
import { KeyBoradModel } from './KeyBoradModel';
import type { Observable } from './Observable';
import { UserModel } from './UserModel';

/**
 * Observers are called synchronously inside `notify()`, so the count is complete as soon as `act`
 * returns, and no waiting is needed.
 */
function notifications(store: Observable, act: () => void): number {
  let count = 0;
  const off = store.subscribe(() => {
    count += 1;
  });
  act();
  off();
  return count;
}

type ListCase = {
  name: string;
  /**
   * Called anew in each test, so that no store or list carries over from one to the next.
   */
  make: () => {
    store: Observable & { clear(): void };
    read: () => readonly unknown[];
    fill: () => readonly unknown[];
    /** The setter, handed what an answer may hold. */
    set: (list: unknown[]) => void;
  };
};

const listStores: ListCase[] = [
  {
    name: 'FriendListModel',
    make: () => {
      const store = new FriendListModel();
      const given = [{ userId: 'u1' }, { userId: 'u2' }];
      return {
        store,
        read: () => store.friendList,
        // The comma expression sets the list and then answers that same array, which lets the
        // suite compare by identity.
        fill: () => (store.setFriendList(given), given),
        set: (list) => store.setFriendList(list as ImFriendInfo[]),
      };
    },
  },
  {
    name: 'FriendApplicationModel',
    make: () => {
      const store = new FriendApplicationModel();
      const given = [{ userId: 'u1', applicationType: 1 }];
      return {
        store,
        read: () => store.friendApplicationList,
        fill: () => (store.setFriendApplicationResult(given), given),
        set: (list) => store.setFriendApplicationResult(list as ImFriendApplication[]),
      };
    },
  },
  {
    name: 'GroupApplicationModel',
    make: () => {
      const store = new GroupApplicationModel();
      const given = [{ groupId: 'g1', fromUser: 'u1', handleStatus: 0 }];
      return {
        store,
        read: () => store.groupApplicationList,
        fill: () => (store.setGroupApplicationResult(given), given),
        set: (list) => store.setGroupApplicationResult(list as ImGroupApplication[]),
      };
    },
  },
];

describe.each(listStores)('$name', ({ make }) => {
  it('starts empty, takes the given list over and clears to a new empty list, notifying once each', () => {
    const { store, read, fill } = make();
    expect(read()).toEqual([]);

    let given: readonly unknown[] = [];
    expect(notifications(store, () => (given = fill()))).toBe(1);
    // `toBe` asks for the very array that was handed in; a setter that copied a list of good
    // records would fail here although the contents are equal.
    expect(read()).toBe(given);

    expect(notifications(store, () => store.clear())).toBe(1);
    expect(read()).toEqual([]);
    // The caller still holds the array the store took over, so `clear` has to put a new list in
    // its place. Emptying the shared one would leave `given` with length 0.
    expect(given.length).toBeGreaterThan(0);
  });

  it('keeps an answered list without the elements that are no record', () => {
    const { read, fill, set } = make();
    const records = fill();
    // For the friend list this hands over null, u1, u2, 0 and 'x', and u1 and u2 must remain in
    // that order. The contents are compared with `toEqual`, as the filtered list is a different
    // array from `records`.
    set([null, ...records, 0, 'x']);
    expect(read()).toEqual(records);
  });
});

describe('UserModel', () => {
  it('holds no record at first, then the given one, and none after clear', () => {
    const store = new UserModel();
    expect(store.info).toBeUndefined();
    const info = { userId: 'u1', nickName: '张三' };
    expect(notifications(store, () => store.setInfo(info))).toBe(1);
    expect(store.info).toBe(info);
    expect(notifications(store, () => store.clear())).toBe(1);
    expect(store.info).toBeUndefined();
  });
});

describe('KeyBoradModel', () => {
  it('starts in text mode and notifies on every setStatus, also an unchanged one', () => {
    const store = new KeyBoradModel();
    expect(store.keyboardMode).toBe(true);
    expect(notifications(store, () => store.setStatus(false))).toBe(1);
    expect(store.keyboardMode).toBe(false);
    expect(notifications(store, () => store.setStatus(false))).toBe(1);
    expect(store.keyboardMode).toBe(false);
  });

  it('keeps a draft per member and conversation, shown to nobody else, and notifies only on a change', () => {
    const store = new KeyBoradModel();
    expect(notifications(store, () => store.setDraft('M1', 'c2c_U2', '明天到'))).toBe(1);
    expect(notifications(store, () => store.setDraft('M1', 'c2c_U2', '明天到'))).toBe(0);
    expect(store.draftOf('M1', 'c2c_U2')).toBe('明天到');
    // This key differs from the stored one only in its prefix, and the next check only in the
    // member, so a draft filed under either part alone would show up in one of them.
    expect(store.draftOf('M1', 'group_U2')).toBe('');
    expect(store.draftOf('M9', 'c2c_U2')).toBe('');
    expect(notifications(store, () => store.setDraft('M1', 'c2c_U2', ''))).toBe(1);
    expect(store.draftOf('M1', 'c2c_U2')).toBe('');
  });
});
