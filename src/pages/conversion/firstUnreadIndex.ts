import { ElemKind, type ImMessage } from '../../im/types';

import type { UnreadAtOpen } from './useConversionState';

/** A message that counts as unread until read: another's, and no group tip. */
const countsAsUnread = (message: ImMessage): boolean => message.isSelf !== true && message.elemKind !== ElemKind.groupTips;

/**
 * Where the first unread message stands in the list (oldest first): the `count`-th message that
 * counts as unread, going back from the newest one the chat opened with (from the end when that
 * one is gone). -1 while the list does not reach back that far.
 */
export function firstUnreadIndex(list: readonly ImMessage[], unread: UnreadAtOpen): number {
  const newest = list.findIndex((message) => message.messageId === unread.newestId);
  let seen = 0;
  for (let index = newest === -1 ? list.length - 1 : newest; index >= 0; index -= 1) {
    if (countsAsUnread(list[index])) seen += 1;
    if (seen === unread.count) return index;
  }
  return -1;
}
