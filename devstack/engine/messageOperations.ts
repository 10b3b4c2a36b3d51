import { c2cKey, groupKey } from '../../src/im/conversationKey';
import { GroupRole, type ImMessage } from '../../src/im/types';

import type { EngineContext, OperationHandler } from './EngineContext';
import type { ConversationRecord, MessageContent, StoredMessage } from './EngineState';
import { MessageTimeline } from './MessageTimeline';
import type { OperationArgs } from './OperationArgs';
import { withinBudget } from './answerBudget';
import { ImCode, refuse } from './codes';
import { MAX_PAGE } from './conversationOperations';
import { FIELD_LIMITS, limitLength, utf8Length } from './fieldLimits';
import { checkMediaAddress } from './mediaAddresses';
import { postMessage } from './postMessage';
import { messageOf } from './viewerRecords';

type Destination = { to: { userId: string } | { groupId: string }; recipients: string[] };

/** Who a message goes to, or why it may not be sent. */
function destinationFor(ctx: EngineContext, me: string, to: Destination['to']): Destination {
  const { state } = ctx;
  if ('userId' in to) {
    if (!state.users.has(to.userId)) refuse(ImCode.receiverNotFound, `user ${to.userId} does not exist`);
    if (state.blackLists.get(to.userId)?.has(me)) {
      refuse(ImCode.blockedByReceiver, `message refused: you are in the black list of ${to.userId}`);
    }
    return { to, recipients: [to.userId] };
  }
  const group = state.liveGroup(to.groupId);
  if (!group) return refuse(ImCode.groupNotFound, `group ${to.groupId} does not exist or was dismissed`);
  const member = group.members.get(me);
  if (!member) refuse(ImCode.notGroupMember, `you are not a member of group ${to.groupId}`);
  if (group.allMuted && member.role === GroupRole.member) {
    refuse(ImCode.groupAllMuted, `group ${to.groupId} is muted: only the owner and administrators may speak`);
  }
  return { to, recipients: [...group.members.keys()] };
}

/** A message id a client may name: letters, digits, "-" and "_", at most 64. */
export const MESSAGE_ID = /^[A-Za-z0-9_-]{1,64}$/;

const sameDestination = (message: StoredMessage, to: Destination['to']): boolean =>
  'userId' in to ? message.groupId === undefined && message.receiver === to.userId : message.groupId === to.groupId;

/**
 * Stores and delivers a message, or, when the client names a message id that the same sender
 * already sent to the same place, answers that message again and stores nothing: a send whose
 * answer was lost can be repeated without doubling it. That check comes before every other, so
 * a repeat is answered even when the message could no longer be sent now.
 */
function send(
  ctx: EngineContext,
  me: string,
  to: Destination['to'],
  content: MessageContent,
  priority: number | undefined,
  messageId: string | undefined,
): ImMessage {
  if (messageId !== undefined) {
    const stored = ctx.state.messagesById.get(messageId);
    if (stored) {
      if (stored.sender !== me || !sameDestination(stored, to)) {
        refuse(ImCode.invalidArgument, `invalid argument messageId: ${messageId} is the id of another message`);
      }
      return messageOf(ctx.state, stored, me);
    }
  }
  if (!ctx.sendRate.take(me)) {
    const { burst, perSecond } = ctx.sendRate.options;
    refuse(ImCode.sendingTooFast, `sending too fast: at most ${burst} messages at once, then ${perSecond} a second; try again shortly`);
  }
  const destination = destinationFor(ctx, me, to);
  const message = postMessage(ctx, { sender: me, content, priority, messageId, ...destination });
  return messageOf(ctx.state, message, me);
}

const priorityAt = (args: OperationArgs, index: number): number | undefined =>
  args.optionalInteger(index, 'priority', { min: 0, max: 3 });

/** The client's own id for the message: letters, digits, "-" and "_", at most 64. */
function messageIdAt(args: OperationArgs, index: number): string | undefined {
  const messageId = args.optionalText(index, 'messageId');
  if (messageId !== undefined && !MESSAGE_ID.test(messageId)) {
    refuse(ImCode.invalidArgument, 'invalid argument messageId: expected 1 to 64 letters, digits, "-" or "_"');
  }
  return messageId;
}

// Media arrive as a local path (in-process) or as the URL the upload answered (network); either
// way the text is what the receivers download from. Every variant is the uploaded picture itself,
// so all carry its size where it could be read.
const sendImage: OperationHandler = (ctx, me, args) => {
  const path = args.text(0, 'imagePath');
  checkMediaAddress(ctx, 'imagePath', path);
  const size = ctx.pictureSizeOf(path);
  const imageList = [0, 1, 2].map((imageKind) => ({ imageKind, url: path, ...size }));
  const content: MessageContent = { elemKind: 3, imageElem: { path, imageList } };
  return send(ctx, me, args.receiver(1, 'to'), content, priorityAt(args, 2), messageIdAt(args, 3));
};

const sendSound: OperationHandler = (ctx, me, args) => {
  const path = args.text(0, 'soundPath');
  checkMediaAddress(ctx, 'soundPath', path);
  const duration = args.integer(1, 'duration', { min: 0 });
  const content: MessageContent = { elemKind: 4, soundElem: { path, url: path, duration } };
  return send(ctx, me, args.receiver(2, 'to'), content, undefined, messageIdAt(args, 3));
};

const sendVideo: OperationHandler = (ctx, me, args) => {
  const video = args.record(0, 'video');
  const videoPath = args.fieldText(video, 'videoPath', 'video', { required: true }) as string;
  const snapshotPath = args.fieldText(video, 'snapshotPath', 'video', { required: true }) as string;
  args.fieldText(video, 'type', 'video');
  checkMediaAddress(ctx, 'video.videoPath', videoPath);
  checkMediaAddress(ctx, 'video.snapshotPath', snapshotPath);
  const duration = args.fieldInteger(video, 'duration', 'video', { min: 0 }) ?? 0;
  const content: MessageContent = {
    elemKind: 5,
    videoElem: { videoPath, videoUrl: videoPath, duration, snapshotPath, snapshotUrl: snapshotPath },
  };
  return send(ctx, me, args.receiver(1, 'to'), content, undefined, messageIdAt(args, 2));
};

const sendDocument: OperationHandler = (ctx, me, args) => {
  const path = args.text(0, 'filePath');
  const fileName = args.text(1, 'fileName');
  checkMediaAddress(ctx, 'filePath', path);
  limitLength(ImCode.messageTooLong, 'fileName', fileName, FIELD_LIMITS.fileName);
  // In kilobytes, rounded up, so that any file that has bytes shows at least 1; 0 when the path
  // names no uploaded file (in-process a local path, whose bytes the engine never sees).
  const bytes = ctx.mediaSizeOf(path);
  const fileElem = { path, fileName, url: path, fileSize: bytes === undefined ? 0 : Math.ceil(bytes / 1024) };
  return send(ctx, me, args.receiver(2, 'to'), { elemKind: 6, fileElem }, priorityAt(args, 3), messageIdAt(args, 4));
};

const sendCustom: OperationHandler = (ctx, me, args) => {
  const custom = args.record(0, 'custom');
  const customElem = {
    data: args.fieldText(custom, 'data', 'custom') ?? '',
    desc: args.fieldText(custom, 'desc', 'custom') ?? '',
    extension: args.fieldText(custom, 'extension', 'custom') ?? '',
  };
  const bytes = utf8Length(customElem.data) + utf8Length(customElem.desc) + utf8Length(customElem.extension);
  if (bytes > FIELD_LIMITS.custom) {
    refuse(ImCode.messageTooLong, `custom message is too long: at most ${FIELD_LIMITS.custom} bytes of UTF-8 in data, desc and extension together`);
  }
  return send(ctx, me, args.receiver(1, 'to'), { elemKind: 2, customElem }, priorityAt(args, 2), messageIdAt(args, 3));
};

function textAt(args: OperationArgs): string {
  const text = args.text(0, 'text');
  limitLength(ImCode.messageTooLong, 'text', text, FIELD_LIMITS.text);
  return text;
}

/**
 * Newest first: the last message of a page is the cursor for the next, older one. A page stops
 * short of `count` when its records would make too large an answer; only an empty page is the end.
 */
function historyPage(
  ctx: EngineContext,
  me: string,
  record: ConversationRecord | undefined,
  args: OperationArgs,
): ImMessage[] {
  const count = Math.min(args.optionalInteger(1, 'count', { min: 1 }) ?? MAX_PAGE, MAX_PAGE);
  const cursor = args.optionalRecord(2, 'lastMessage');
  const timeline = record?.timeline ?? new MessageTimeline();
  let end = timeline.length;
  if (cursor) {
    const messageId = args.fieldText(cursor, 'messageId', 'lastMessage', { required: true }) as string;
    const message = ctx.state.messagesById.get(messageId);
    end = message ? timeline.indexOf(message) : -1;
    if (end < 0) {
      refuse(ImCode.invalidArgument, `invalid argument lastMessage: ${messageId} is not a message of this conversation`);
    }
  }
  const page = timeline.slice(Math.max(0, end - count), end).reverse();
  return withinBudget(page, (message) => messageOf(ctx.state, message, me));
}

const fetchUserHistory: OperationHandler = (ctx, me, args) => {
  const userId = args.text(0, 'userId');
  return historyPage(ctx, me, ctx.state.conversations.get(me)?.get(c2cKey(userId)), args);
};

const fetchGroupHistory: OperationHandler = (ctx, me, args) => {
  const groupId = args.text(0, 'groupId');
  const record = ctx.state.conversations.get(me)?.get(groupKey(groupId));
  if (!record) {
    const group = ctx.state.liveGroup(groupId);
    if (!group) refuse(ImCode.groupNotFound, `group ${groupId} does not exist or was dismissed`);
    if (!group.members.has(me)) refuse(ImCode.notGroupMember, `you are not a member of group ${groupId}`);
  }
  return historyPage(ctx, me, record, args);
};

export const messageOperations = {
  sendTextToUser: ((ctx, me, args) => {
    const text = textAt(args);
    return send(ctx, me, { userId: args.text(1, 'userId') }, { elemKind: 1, textElem: { text } }, undefined, messageIdAt(args, 2));
  }) satisfies OperationHandler,
  sendTextToGroup: ((ctx, me, args) => {
    const text = textAt(args);
    const to = { groupId: args.text(1, 'groupId') };
    return send(ctx, me, to, { elemKind: 1, textElem: { text } }, priorityAt(args, 2), messageIdAt(args, 3));
  }) satisfies OperationHandler,
  sendImage,
  sendSound,
  sendVideo,
  sendDocument,
  sendCustom,
  fetchUserHistory,
  fetchGroupHistory,
};
