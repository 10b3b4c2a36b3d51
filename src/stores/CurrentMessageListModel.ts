import { recordsOf } from '../im/answerList';
import { c2cKey, sendingMessageKey } from '../im/conversationKey';
import { MessageStatus, type ImMessage } from '../im/types';
import { debugPrint } from '../utils/debug';

import { FrameBatch } from './FrameBatch';
import { Observable } from './Observable';
import { mergeById } from './mergeById';
import { nextFrame, type FrameScheduler } from './nextFrame';
import { placeMessage } from './placeMessage';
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
  /** Messages heard live and not yet applied, in the order they came. */
  private readonly heard: FrameBatch<{ key: string; message: ImMessage }>;

  constructor(frames: FrameScheduler = nextFrame) {
    super();
    this.heard = new FrameBatch(frames, () => this.update(() => false));
  }

  get messageMap(): ReadonlyMap<string, readonly ImMessage[]> {
    return this.map;
  }

  /**
   * Appends `messages` to the key's list and keeps one message per id: at the position where the
   * id first occurs, with the record given last for it; the list stays oldest first. One message
   * is put in its place, a page is merged and sorted again. Elements that are no message are skipped.
   */
  addMessage(key: string, messages: readonly ImMessage[]): void {
    this.update(() => {
      const records = recordsOf(messages);
      if (records.length === 1) {
        this.place(key, records[0]);
      } else {
        const unique = mergeById(this.map.get(key) ?? [], records, idOf);
        unique.sort(oldestFirst);
        this.map.set(key, unique);
      }
      return true;
    });
  }

  /**
   * A message heard live, which the key's list takes as `addMessage` of it alone would. Messages
   * come in bursts, many within one frame, so all heard before the next frame is drawn go in then,
   * in one change; any other change of the store applies what was heard before it first.
   */
  receiveMessage(key: string, message: ImMessage): void {
    this.heard.add({ key, message });
  }

  /** Replaces the message with the same id as `message`, or adds it; the list stays oldest first. */
  addOneMessageIfNotExits(key: string, message: ImMessage): void {
    this.update(() => {
      this.place(key, message);
      return true;
    });
  }

  /**
   * The send of the held message `messageId` ended without an answer that it was stored: it shows
   * as failed. Only a message still being sent turns failed, so one that meanwhile came back as
   * sent (from the history, or the late answer) stays sent.
   */
  markSendFailed(key: string, messageId: string): void {
    this.update(() => {
      const list = this.map.get(key);
      const position = list?.findIndex((held) => held.messageId === messageId) ?? -1;
      if (!list || position === -1 || list[position].status !== MessageStatus.sending) return false;
      const changed = [...list];
      changed[position] = { ...list[position], status: MessageStatus.failed };
      this.map.set(key, changed);
      return true;
    });
  }

  /**
   * A report of how far the send of `message` has gone, in percent. A held message takes only
   * the progress, and only while it is being sent: it keeps its content, and a late report cannot
   * turn a sent or failed message back. One not held is added as it came, unless the report names
   * no receiver, as an upload's report does, knowing no more of the message than its id.
   */
  takeSendProgress(message: ImMessage, progress: number): void {
    this.update(() => {
      const id = idOf(message);
      const hasReceiver = (message.userId ?? message.groupId ?? null) !== null;
      for (const key of hasReceiver ? [sendingMessageKey(message)] : [...this.map.keys()]) {
        const list = this.map.get(key) ?? [];
        const position = list.findIndex((held) => idOf(held) === id);
        if (position === -1) continue;
        const held = list[position];
        if (held.status !== MessageStatus.sending || held.progress === progress) return false;
        const changed = [...list];
        changed[position] = { ...held, progress };
        this.map.set(key, changed);
        return true;
      }
      if (hasReceiver) this.place(sendingMessageKey(message), { ...message, progress });
      return hasReceiver;
    });
  }

  /**
   * `messageId` was recalled by `revokedBy`: in every list that holds it the message keeps its
   * place and loses its content, as the IM service keeps it. Notifies only when a list held it.
   */
  markRevoked(messageId: string, revokedBy: string): void {
    this.update(() => {
      let changed = false;
      for (const [key, list] of this.map) {
        const position = list.findIndex((held) => held.messageId === messageId);
        if (position === -1 || (list[position].isRevoked === true && list[position].revokedBy === revokedBy)) continue;
        const next = [...list];
        next[position] = revokedMessage(list[position], revokedBy);
        this.map.set(key, next);
        changed = true;
      }
      return changed;
    });
  }

  /** Takes the messages out of the key's list; notifies only when one of them was there. */
  removeMessages(key: string, messageIds: readonly string[]): void {
    this.update(() => {
      const list = this.map.get(key);
      if (list === undefined) return false;
      const ids = new Set(messageIds);
      const kept = list.filter((held) => typeof held.messageId !== 'string' || !ids.has(held.messageId));
      if (kept.length === list.length) return false;
      this.map.set(key, kept);
      return true;
    });
  }

  /** A read receipt from `userId`: every message of the one-to-one list counts as read by the peer. */
  updateC2CMessageByUserId(userId: string): void {
    this.update(() => {
      const key = c2cKey(userId);
      const list = this.map.get(key);
      if (list === undefined) {
        debugPrint('会话列表不存在这个userid key');
        return false;
      }
      // New records rather than changed ones, so rows that compare messages by identity update;
      // a record the peer had read already stays as it is, and so does its row.
      this.map.set(
        key,
        list.map((message) => (message.isPeerRead === true ? message : { ...message, isPeerRead: true })),
      );
      return true;
    });
  }

  /** Empties the store. What was heard and not yet applied is dropped: it belongs to the session that ended. */
  clear(): void {
    this.heard.take();
    this.map = new Map();
    this.notify();
  }

  /** The key's list with `message` put in its place, as a new array. */
  private place(key: string, message: ImMessage): void {
    const list = [...(this.map.get(key) ?? [])];
    placeMessage(list, message, idOf);
    this.map.set(key, list);
  }

  /** Applies what was heard, then `change`; notifies once if either changed the store. */
  private update(change: () => boolean): void {
    const heard = this.heard.take();
    const lists = new Map<string, ImMessage[]>();
    for (const { key, message } of heard) {
      let list = lists.get(key);
      if (list === undefined) {
        list = [...(this.map.get(key) ?? [])];
        lists.set(key, list);
        // Set at once, so that keys keep the order in which their first message came.
        this.map.set(key, list);
      }
      for (const record of recordsOf([message])) placeMessage(list, record, idOf);
    }
    if (change() || heard.length > 0) this.notify();
  }
}
