import { c2cKey, groupKey } from '../../src/im/conversationKey';

import type { EngineContext, OperationHandler } from './EngineContext';
import type { ConversationRecord, MessageContent, StoredMessage } from './EngineState';
import { ImCode, refuse } from './codes';
import { conversationOf, countsAsUnread } from './conversationOperations';

/** How long after sending a member may recall a message, in seconds. */
export const RECALL_WINDOW_SEC = 120;

function conversationIdFor(message: StoredMessage, viewer: string): string {
  if (message.groupId !== undefined) return groupKey(message.groupId);
  return c2cKey(message.sender === viewer ? (message.receiver as string) : message.sender);
}

/** The viewer's conversation record that holds the message, if it is still in their history. */
function recordHolding(ctx: EngineContext, viewer: string, message: StoredMessage): ConversationRecord | undefined {
  const record = ctx.state.conversations.get(viewer)?.get(conversationIdFor(message, viewer));
  return record && record.timeline.indexOf(message) >= 0 ? record : undefined;
}

/** A message the member sees in one of their conversations, or the refusal. */
function messageInView(ctx: EngineContext, me: string, messageId: string): { message: StoredMessage; record: ConversationRecord } {
  const message = ctx.state.messagesById.get(messageId);
  const record = message && recordHolding(ctx, me, message);
  if (!message || !record) refuse(ImCode.messageNotFound, `message ${messageId} is not in any of your conversations`);
  return { message, record };
}

/** The same kind of element with nothing in it: a recalled message keeps no text and no media address. */
function emptied(content: MessageContent): MessageContent {
  switch (content.elemKind) {
    case 1:
      return { elemKind: 1, textElem: {} };
    case 2:
      return { elemKind: 2, customElem: {} };
    case 3:
      return { elemKind: 3, imageElem: {} };
    case 4:
      return { elemKind: 4, soundElem: {} };
    case 5:
      return { elemKind: 5, videoElem: {} };
    case 6:
      return { elemKind: 6, fileElem: {} };
    case 7:
      return { elemKind: 7, locationElem: {} };
    case 8:
      return { elemKind: 8, faceElem: {} };
    case 9:
      return content;
  }
}

const recallMessage: OperationHandler = (ctx, me, args) => {
  const messageId = args.text(0, 'messageId');
  const { message } = messageInView(ctx, me, messageId);
  if (message.sender !== me || message.content.elemKind === 9) {
    refuse(ImCode.notOwnMessage, `message ${messageId} is not yours: only its sender may recall it`);
  }
  // A repeat whose first answer was lost is answered as the first was.
  if (message.revokedBy !== undefined) return undefined;
  if (message.groupId !== undefined) {
    const group = ctx.state.liveGroup(message.groupId);
    if (!group) refuse(ImCode.groupNotFound, `group ${message.groupId} does not exist or was dismissed`);
    if (!group.members.has(me)) refuse(ImCode.notGroupMember, `you are no longer a member of group ${message.groupId}`);
  }
  if (ctx.nowSec() - message.timestamp > RECALL_WINDOW_SEC) {
    refuse(ImCode.recallTooLate, `message ${messageId} can no longer be recalled: only within ${RECALL_WINDOW_SEC} seconds of sending`);
  }
  message.revokedBy = me;
  message.content = emptied(message.content);
  ctx.state.changed.message(messageId);
  for (const viewer of message.recipients) {
    const record = recordHolding(ctx, viewer, message);
    if (!record) continue;
    ctx.hub.emit(viewer, 'onRecvMessageRevoked', {
      messageId,
      conversationId: record.conversationId,
      revokedBy: me,
    });
    if (record.listed && record.timeline.last() === message) {
      ctx.hub.emit(viewer, 'onConversationChanged', [conversationOf(ctx.state, viewer, record)]);
    }
  }
  return undefined;
};

/** Every id is checked before any message is removed, so a refused call changes nothing. */
const deleteMessages: OperationHandler = (ctx, me, args) => {
  const found = args.textList(0, 'messageIds').map((messageId) => messageInView(ctx, me, messageId));
  for (const { message, record } of found) {
    record.timeline.remove(message);
    if (countsAsUnread(message, me, record.readSeq)) record.unreadCount = Math.max(0, record.unreadCount - 1);
    ctx.state.changed.conversation(me, record.conversationId);
    ctx.state.changed.timelineEntry(me, record.conversationId, message.messageId, false);
  }
  return undefined;
};

export const recallAndDeleteOperations = { recallMessage, deleteMessages };
