/*
 * Keeps each member's own view of their conversations and answers it on request. State holds one
 * record per owner and conversation, with its timeline, read position, unread count and whether it
 * is listed. A message's arrival gets its record through `recordForMessage`, while the handlers at
 * the end find theirs by the conversation id. Names and faces are not stored in a record:
 * `conversationOf` looks them up for each answer or event. Handlers that change a record also note
 * it in `state.changed`.
 */
import { c2cKey, groupKey } from '../../src/im/conversationKey';
import { ConversationType, type ImConversation, type ImConversationPage } from '../../src/im/types';

import type { EngineContext, OperationHandler } from './EngineContext';
import type { ConversationRecord, EngineState, StoredMessage } from './EngineState';
import { MessageTimeline } from './MessageTimeline';
import type { OperationArgs } from './OperationArgs';
import { withinBudget } from './answerBudget';
import { ImCode, refuse } from './codes';
import { messageOf, remarkOf } from './viewerRecords';

/**
 * A larger `count` is cut down to this, not refused: asking for 500 brings at most 100, and
 * `nextSeq` leads on from there.
 */
export const MAX_PAGE = 100;

/** Counted when the message reaches the owner's timeline, so that no read has to go through it. */
export const countsAsUnread = (message: StoredMessage, owner: string, readSeq: number): boolean =>
  message.sender !== owner && message.content.elemKind !== 9 && message.seq > readSeq;

/**
 * Builds a record without storing it, so the caller decides whether it lasts. It starts unlisted,
 * and each call makes a new timeline, so no two records share one.
 */
function emptyRecord(conversationId: string, peer: { peerId: string } | { groupId: string }): ConversationRecord {
  const empty = { conversationId, readSeq: 0, timeline: new MessageTimeline(), unreadCount: 0, listed: false };
  return 'peerId' in peer
    ? { ...empty, type: ConversationType.c2c, peerId: peer.peerId }
    : { ...empty, type: ConversationType.group, groupId: peer.groupId };
}

/** The owner's record of the conversation a message belongs to, made when it is first needed. */
export function recordForMessage(state: EngineState, owner: string, message: StoredMessage): ConversationRecord {
  const conversations = state.conversationsOf(owner);
  // One-to-one records are keyed by the other party as the owner sees them: for a message from
  // alice to bob, alice's record is `c2c_bob` and bob's is `c2c_alice`.
  const conversationId =
    message.groupId !== undefined
      ? groupKey(message.groupId)
      : c2cKey(message.sender === owner ? (message.receiver as string) : message.sender);
  let record = conversations.get(conversationId);
  if (!record) {
    record =
      message.groupId !== undefined
        ? emptyRecord(conversationId, { groupId: message.groupId })
        : emptyRecord(conversationId, { peerId: conversationId.slice('c2c_'.length) });
    conversations.set(conversationId, record);
  }
  return record;
}

/**
 * An empty timeline gives no `lastMessage`. The names are chosen with `||`, so an empty one counts
 * as missing: a one-to-one chat shows the owner's remark, else the peer's nickname, else the bare
 * user id.
 */
export function conversationOf(state: EngineState, owner: string, record: ConversationRecord): ImConversation {
  const last = record.timeline.last();
  const base = {
    conversationId: record.conversationId,
    unreadCount: record.unreadCount,
    lastMessage: last && messageOf(state, last, owner),
  };
  if (record.type === ConversationType.group) {
    // A group that is not in the map still gives a conversation, named by its id and without a
    // face.
    const group = state.groups.get(record.groupId as string);
    return {
      ...base,
      conversationType: ConversationType.group,
      groupId: record.groupId,
      showName: group?.groupName || record.groupId,
      faceUrl: group?.faceUrl,
    };
  }
  const peerId = record.peerId as string;
  const peer = state.users.get(peerId);
  return {
    ...base,
    conversationType: ConversationType.c2c,
    userId: peerId,
    showName: remarkOf(state, owner, peerId) || peer?.nickName || peerId,
    faceUrl: peer?.faceUrl,
  };
}

/** Tells the owner that a conversation they have in their list changed (remark, name). */
export function announceConversation(ctx: EngineContext, owner: string, conversationId: string): void {
  // Unlisted or absent records stay silent, so a change of name never makes a removed conversation
  // reappear.
  const record = ctx.state.conversations.get(owner)?.get(conversationId);
  if (record?.listed) ctx.hub.emit(owner, 'onConversationChanged', [conversationOf(ctx.state, owner, record)]);
}

/**
 * The length checks refuse a bare prefix: `c2c_bob` gives peer `bob`, but `c2c_` has only 4
 * characters and is refused.
 */
function parseConversationId(args: OperationArgs): { peerId: string } | { groupId: string } {
  const conversationId = args.text(0, 'conversationId');
  if (conversationId.startsWith('c2c_') && conversationId.length > 4) return { peerId: conversationId.slice(4) };
  if (conversationId.startsWith('group_') && conversationId.length > 6) return { groupId: conversationId.slice(6) };
  return refuse(ImCode.invalidArgument, `invalid conversation id "${conversationId}": expected "c2c_" or "group_" and an id`);
}

function newestFirst(a: ConversationRecord, b: ConversationRecord): number {
  const lastA = a.timeline.last();
  const lastB = b.timeline.last();
  // Positive when `b` is newer, which puts it first: 200 - 100 = 100. Equal timestamps give 0, and
  // then the seq decides. An empty timeline counts as time 0 and goes last.
  return (lastB?.timestamp ?? 0) - (lastA?.timestamp ?? 0) || (lastB?.seq ?? 0) - (lastA?.seq ?? 0);
}

/**
 * Tells the caller whether anything was unread; with nothing unread there is no change and no
 * event.
 */
function markRead(ctx: EngineContext, me: string, conversationId: string): boolean {
  const record = ctx.state.conversations.get(me)?.get(conversationId);
  if (!record || record.unreadCount === 0) return false;
  // Every message the owner sees so far has a seq up to the current one.
  record.readSeq = ctx.state.currentSeq();
  // Reset before the event is built, since `conversationOf` copies the count into it.
  record.unreadCount = 0;
  ctx.state.changed.conversation(me, conversationId);
  ctx.hub.emit(me, 'onConversationChanged', [conversationOf(ctx.state, me, record)]);
  return true;
}

/**
 * Here `nextSeq` is a position in the sorted list, not a message seq. With 250 listed and a count
 * of 100, full pages start at 0, 100 and 200; the last has 50 records, so 250 >= 250 finishes and
 * answers 0.
 */
const fetchConversationPage: OperationHandler = (ctx, me, args): ImConversationPage => {
  const offset = args.integer(0, 'nextSeq', { min: 0 });
  const count = Math.min(args.integer(1, 'count', { min: 1 }), MAX_PAGE);
  const listed = [...ctx.state.conversationsOf(me).values()]
    .filter((record) => record.listed)
    .sort(newestFirst);
  // Fewer than `count` when the records would make too large an answer; nextSeq goes on from there.
  const page = withinBudget(listed.slice(offset, offset + count), (record) => conversationOf(ctx.state, me, record));
  const isFinished = offset + page.length >= listed.length;
  return { nextSeq: isFinished ? 0 : offset + page.length, isFinished, conversations: page };
};

const fetchConversation: OperationHandler = (ctx, me, args): ImConversation => {
  const target = parseConversationId(args);
  const conversationId = 'peerId' in target ? c2cKey(target.peerId) : groupKey(target.groupId);
  const record = ctx.state.conversationsOf(me).get(conversationId);
  // An existing record is answered before the group check, so a member can still open the
  // conversation of a group that is no longer live.
  if (record) return conversationOf(ctx.state, me, record);
  // Like the client component, a conversation not yet in the list is made up on the spot, so a
  // chat can be opened before its first message.
  if ('groupId' in target && !ctx.state.liveGroup(target.groupId)) {
    refuse(ImCode.groupNotFound, `group ${target.groupId} does not exist or was dismissed`);
  }
  // This record is not stored, so opening a chat adds nothing to the list.
  return conversationOf(ctx.state, me, emptyRecord(conversationId, target));
};

const removeConversation: OperationHandler = (ctx, me, args) => {
  const target = parseConversationId(args);
  const conversationId = 'peerId' in target ? c2cKey(target.peerId) : groupKey(target.groupId);
  const record = ctx.state.conversationsOf(me).get(conversationId);
  if (!record) return undefined;
  // The record itself stays in the map, unlisted and emptied, with its read position moved up to
  // the current seq so that earlier messages cannot count as unread again.
  record.listed = false;
  record.timeline.clear();
  record.readSeq = ctx.state.currentSeq();
  record.unreadCount = 0;
  ctx.state.changed.conversation(me, conversationId);
  ctx.state.changed.timelineCleared(me, conversationId);
  return undefined;
};

const markUserConversationRead: OperationHandler = (ctx, me, args) => {
  const peerId = args.text(0, 'userId');
  // The peer gets a receipt only if something was unread, so marking twice sends one. `markRead`
  // stands first because it must run even for a chat with oneself.
  if (markRead(ctx, me, c2cKey(peerId)) && peerId !== me) {
    ctx.hub.emit(peerId, 'onRecvC2CReadReceipt', [{ userId: me, timestamp: ctx.nowSec() }]);
  }
  return undefined;
};

const markGroupConversationRead: OperationHandler = (ctx, me, args) => {
  const groupId = args.text(0, 'groupId');
  // Being in the map is enough here; the group need not be live, as it must be to open a
  // conversation that has no record.
  if (!ctx.state.groups.has(groupId)) refuse(ImCode.groupNotFound, `group ${groupId} does not exist`);
  markRead(ctx, me, groupKey(groupId));
  return undefined;
};

export const conversationOperations = {
  fetchConversationPage,
  fetchConversation,
  removeConversation,
  markUserConversationRead,
  markGroupConversationRead,
};
