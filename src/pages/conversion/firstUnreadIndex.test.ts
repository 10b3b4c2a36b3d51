import type { ImMessage } from '../../im/types';

import { firstUnreadIndex } from './firstUnreadIndex';

const incoming = (id: string): ImMessage => ({ messageId: id, elemKind: 1, isSelf: false });
const own = (id: string): ImMessage => ({ messageId: id, elemKind: 1, isSelf: true });
const tip = (id: string): ImMessage => ({ messageId: id, elemKind: 9, isSelf: false });

// Oldest first: a read one, then three unread among an own message and a tip, then one that came after opening.
const list = [incoming('read'), incoming('u1'), own('mine'), tip('tip'), incoming('u2'), incoming('u3'), incoming('later')];

describe('firstUnreadIndex', () => {
  it.each<[string, number, string, number]>([
    ['the newest unread alone', 1, 'u3', 5],
    ['past own messages and group tips', 3, 'u3', 1],
    ['not messages that came after the chat opened', 2, 'u3', 4],
    ['from the end when the newest one opened with is gone', 1, 'deleted', 6],
    ['not at all when the list does not reach back that far', 6, 'u3', -1],
  ])('finds %s', (_case, count, newestId, index) => {
    expect(firstUnreadIndex(list, { count, newestId })).toBe(index);
  });
});
