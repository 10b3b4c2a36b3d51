import { recordsOf } from '../im/answerList';
import { c2cKey, sendingMessageKey } from '../im/conversationKey';
import { MessageStatus, type ImMessage } from '../im/types';
import { debugPrint } from '../utils/debug';

import { Observable } from './Observable';
import { mergeById } from './mergeById';
import { oldestFirst } from './sortTime';

// Messages without an id share one id; the empty text is an id of its own.
const idOf = (message: ImMessage): string | null => message.messageId ?? null;

const contentFields = [
  'textElem',
  'customElem',
  'imageElem',
  'soundElem',
  'videoElem',
  'fileElem',
  'locationElem',
  'faceElem',
] as const satisfies readonly (keyof ImMessage)[];

/** The message as a recall leaves it: its place, sender and kind, none of its content. */
function revokedMessage(message: ImMessage, revokedBy: string): ImMessage {
  const kept: ImMessage = { ...message, isRevoked: true, revokedBy };
  for (const field of contentFields) delete kept[field];
  return kept;
}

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

  /**
   * A report of how far the send of `message` has gone, in percent. A held message takes only
   * the progress, and only while it is being sent: it keeps its content, and a late report cannot
   * turn a sent or failed message back. One not held is added as it came, unless the report names
   * no receiver, as an upload's report does, knowing no more of the message than its id.
   */
  takeSendProgress(message: ImMessage, progress: number): void {
    const id = idOf(message);
    const hasReceiver = (message.userId ?? message.groupId ?? null) !== null;
    for (const key of hasReceiver ? [sendingMessageKey(message)] : [...this.map.keys()]) {
      const list = this.map.get(key) ?? [];
      const position = list.findIndex((held) => idOf(held) === id);
      if (position === -1) continue;
      const held = list[position];
      if (held.status !== MessageStatus.sending || held.progress === progress) return;
      const changed = [...list];
      changed[position] = { ...held, progress };
      this.map.set(key, changed);
      this.notify();
      return;
    }
    if (hasReceiver) this.addOneMessageIfNotExits(sendingMessageKey(message), { ...message, progress });
  }

  /**
   * `messageId` was recalled by `revokedBy`: in every list that holds it the message keeps its
   * place and loses its content, as the IM service keeps it. Notifies only when a list held it.
   */
  markRevoked(messageId: string, revokedBy: string): void {
    let changed = false;
    for (const [key, list] of this.map) {
      const position = list.findIndex((held) => held.messageId === messageId);
      if (position === -1 || (list[position].isRevoked === true && list[position].revokedBy === revokedBy)) continue;
      const next = [...list];
      next[position] = revokedMessage(list[position], revokedBy);
      this.map.set(key, next);
      changed = true;
    }
    if (changed) this.notify();
  }

  /** Takes the messages out of the key's list; notifies only when one of them was there. */
  removeMessages(key: string, messageIds: readonly string[]): void {
    const list = this.map.get(key);
    if (list === undefined) return;
    const ids = new Set(messageIds);
    const kept = list.filter((held) => typeof held.messageId !== 'string' || !ids.has(held.messageId));
    if (kept.length === list.length) return;
    this.map.set(key, kept);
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
