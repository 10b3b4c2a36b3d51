import { MessageStatus } from '../../src/im/types';

import type { EngineContext } from './EngineContext';
import type { MessageContent, StoredMessage } from './EngineState';
import { conversationOf, countsAsUnread, recordForMessage } from './conversationOperations';
import { memberOf, messageOf, userInfoOf } from './viewerRecords';

/**
 * Upload steps reported to the sender of a media message whose file the engine never saw arrive
 * (a local path in-process); one on the media store reported its progress as its bytes came.
 */
const UPLOAD_STEPS = [0, 30, 60, 90];

export type MessageDraft = {
  sender: string;
  to: { userId: string } | { groupId: string };
  content: MessageContent;
  recipients: Iterable<string>;
  timestamp?: number;
  priority?: number;
  /** The id the client gave the message; one is made up without it. */
  messageId?: string;
};

/** Clients name their own ids, so one of ours may have been taken already. */
function madeUpId(state: EngineContext['state'], timestamp: number, seq: number): string {
  const id = `${state.idTag}-${timestamp}-${seq}`;
  let candidate = id;
  for (let n = 1; state.messagesById.has(candidate); n += 1) candidate = `${id}-${n}`;
  return candidate;
}

const isMedia = (content: MessageContent): boolean => content.elemKind >= 3 && content.elemKind <= 6;

/** The file a media message was uploaded as: the one whose bytes its upload progress counted. */
function uploadedPathOf(content: MessageContent): string | null | undefined {
  switch (content.elemKind) {
    case 3:
      return content.imageElem.path;
    case 4:
      return content.soundElem.path;
    case 5:
      return content.videoElem.videoPath;
    case 6:
      return content.fileElem.path;
    default:
      return undefined;
  }
}

function reportsUploadSteps(ctx: EngineContext, content: MessageContent): boolean {
  const path = uploadedPathOf(content);
  return typeof path === 'string' && ctx.mediaSizeOf(path) === undefined;
}

/**
 * Stores a message and delivers it: every recipient's conversation is made or updated, every
 * recipient but the sender gets it as a new message (group tips go to the one who caused them
 * too), and each gets the conversation as new or changed. The sender of a media message first
 * sees its upload progress.
 */
export function postMessage(ctx: EngineContext, draft: MessageDraft): StoredMessage {
  const { state, hub } = ctx;
  const seq = state.nextSeq();
  const timestamp = draft.timestamp ?? ctx.nowSec();
  const message: StoredMessage = {
    seq,
    messageId: draft.messageId ?? madeUpId(state, timestamp, seq),
    timestamp,
    sender: draft.sender,
    // A tip goes to the members as they are now: one who just left does not get their own.
    recipients: new Set(draft.content.elemKind === 9 ? draft.recipients : [draft.sender, ...draft.recipients]),
    content: draft.content,
    status: MessageStatus.sent,
    ...('groupId' in draft.to ? { groupId: draft.to.groupId } : { receiver: draft.to.userId }),
    ...(draft.priority === undefined ? {} : { priority: draft.priority }),
    ...(isMedia(draft.content) ? { progress: 100 } : {}),
  };
  state.messagesById.set(message.messageId, message);
  state.changed.message(message.messageId);

  if (isMedia(message.content)) {
    const view = messageOf(state, message, message.sender);
    for (const progress of reportsUploadSteps(ctx, message.content) ? UPLOAD_STEPS : []) {
      hub.emit(message.sender, 'onSendMessageProgress', {
        message: { ...view, status: MessageStatus.sending, progress },
        progress,
      });
    }
    hub.emit(message.sender, 'onSendMessageProgress', { message: view, progress: 100 });
  }

  const group = message.groupId === undefined ? undefined : state.groups.get(message.groupId);
  for (const recipient of message.recipients) {
    const record = recordForMessage(state, recipient, message);
    record.timeline.insert(message);
    if (countsAsUnread(message, recipient, record.readSeq)) record.unreadCount += 1;
    const isNew = !record.listed;
    record.listed = true;
    state.changed.conversation(recipient, record.conversationId);
    state.changed.timelineEntry(recipient, record.conversationId, message.messageId, true);
    if (recipient !== message.sender || message.content.elemKind === 9) {
      hub.emit(recipient, 'onRecvNewMessage', messageOf(state, message, recipient));
      if (message.content.elemKind === 1) {
        const text = message.content.textElem.text ?? '';
        const sender = state.users.get(message.sender) ?? { userId: message.sender };
        if (group) {
          hub.emit(recipient, 'onRecvGroupTextMessage', {
            msgID: message.messageId,
            groupID: group.groupId,
            sender: memberOf(state, recipient, message.sender, group),
            text,
          });
        } else {
          hub.emit(recipient, 'onRecvC2CTextMessage', { msgID: message.messageId, sender: userInfoOf(sender), text });
        }
      }
    }
    hub.emit(recipient, isNew ? 'onNewConversation' : 'onConversationChanged', [conversationOf(state, recipient, record)]);
  }
  return message;
}
