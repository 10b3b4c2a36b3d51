import { recordsOf } from '../im/answerList';
import { c2cKey } from '../im/conversationKey';
import { MessageStatus, type ImMessage } from '../im/types';
import { debugPrint } from '../utils/debug';

import { Observable } from './Observable';
import { mergeById } from './mergeById';
import { oldestFirst } from './sortTime';

// Messages without an id share one id; the empty text is an id of its own.
const idOf = (message: ImMessage): string | null => message.messageId ?? null;

export class CurrentMessageListModel extends Observable {
  // A changed key always gets a new array, so views holding the old list see the change.
  private map = new Map<string, readonly ImMessage[]>();

  get messageMap(): ReadonlyMap<string, readonly ImMessage[]> {
    return this.map;
  }

  /**
   * Appends `messages` to the key's list and keeps one message per id: at the position where the
   * id first occurs, with the record given last for it. Then sorts oldest first. Elements that are
   * no message are skipped.
   */
  addMessage(key: string, messages: readonly ImMessage[]): void {
    const unique = mergeById(this.map.get(key) ?? [], recordsOf(messages), idOf);
    unique.sort(oldestFirst);
    this.map.set(key, unique);
    this.notify();
  }

  /** Replaces the first message with the same id as `message`, or appends it; then sorts. */
  addOneMessageIfNotExits(key: string, message: ImMessage): void {
    const list = [...(this.map.get(key) ?? [])];
    const id = idOf(message);
    const position = list.findIndex((held) => idOf(held) === id);
    if (position === -1) list.push(message);
    else list[position] = message;
    list.sort(oldestFirst);
    this.map.set(key, list);
    this.notify();
  }

  /**
   * The send of the held message `messageId` ended without an answer that it was stored: it shows
   * as failed. Only a message still being sent turns failed, so one that meanwhile came back as
   * sent (from the history, or the late answer) stays sent.
   */
  markSendFailed(key: string, messageId: string): void {
    const list = this.map.get(key);
    const position = list?.findIndex((held) => held.messageId === messageId) ?? -1;
    if (!list || position === -1 || list[position].status !== MessageStatus.sending) return;
    const changed = [...list];
    changed[position] = { ...list[position], status: MessageStatus.failed };
    this.map.set(key, changed);
    this.notify();
  }

  /** A read receipt from `userId`: every message of the one-to-one list counts as read by the peer. */
  updateC2CMessageByUserId(userId: string): void {
    const key = c2cKey(userId);
    const list = this.map.get(key);
    if (list === undefined) {
      debugPrint('会话列表不存在这个userid key');
      return;
    }
    // New records rather than changed ones, so rows that compare messages by identity update;
    // a record the peer had read already stays as it is, and so does its row.
    this.map.set(
      key,
      list.map((message) => (message.isPeerRead === true ? message : { ...message, isPeerRead: true })),
    );
    this.notify();
  }

  clear(): void {
    this.map = new Map();
    this.notify();
  }
}
