import { c2cKey, groupKey } from '../../src/im/conversationKey';
import { GroupRole, type ImMessage } from '../../src/im/types';

import type { EngineContext, OperationHandler } from './EngineContext';
import type { ConversationRecord, MessageContent } from './EngineState';
import { MessageTimeline } from './MessageTimeline';
import type { OperationArgs } from './OperationArgs';
import { ImCode, refuse } from './codes';
import { MAX_PAGE } from './conversationOperations';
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

function send(
  ctx: EngineContext,
  me: string,
  to: Destination['to'],
  content: MessageContent,
  priority?: number,
): ImMessage {
  const destination = destinationFor(ctx, me, to);
  const message = postMessage(ctx, { sender: me, content, priority, ...destination });
  return messageOf(ctx.state, message, me);
}

const priorityAt = (args: OperationArgs, index: number): number | undefined =>
  args.optionalInteger(index, 'priority', { min: 0, max: 3 });

// Media arrive as a local path (in-process) or as the URL the upload answered (network); either
// way the text is what the receivers download from. Every variant is the uploaded picture itself,
// so all carry its size where it could be read.
const sendImage: OperationHandler = (ctx, me, args) => {
  const path = args.text(0, 'imagePath');
  const size = ctx.pictureSizeOf(path);
  const imageList = [0, 1, 2].map((imageKind) => ({ imageKind, url: path, ...size }));
  return send(ctx, me, args.receiver(1, 'to'), { elemKind: 3, imageElem: { path, imageList } }, priorityAt(args, 2));
};

const sendSound: OperationHandler = (ctx, me, args) => {
  const path = args.text(0, 'soundPath');
  const duration = args.integer(1, 'duration', { min: 0 });
  return send(ctx, me, args.receiver(2, 'to'), { elemKind: 4, soundElem: { path, url: path, duration } });
};

const sendVideo: OperationHandler = (ctx, me, args) => {
  const video = args.record(0, 'video');
  const videoPath = args.fieldText(video, 'videoPath', 'video', { required: true }) as string;
  const snapshotPath = args.fieldText(video, 'snapshotPath', 'video', { required: true }) as string;
  args.fieldText(video, 'type', 'video');
  const duration = args.fieldInteger(video, 'duration', 'video', { min: 0 }) ?? 0;
  return send(ctx, me, args.receiver(1, 'to'), {
    elemKind: 5,
    videoElem: { videoPath, videoUrl: videoPath, duration, snapshotPath, snapshotUrl: snapshotPath },
  });
};

const sendDocument: OperationHandler = (ctx, me, args) => {
  const path = args.text(0, 'filePath');
  const fileName = args.text(1, 'fileName');
  // In kilobytes, rounded up, so that any file that has bytes shows at least 1; 0 when the path
  // names no uploaded file (in-process a local path, whose bytes the engine never sees).
  const bytes = ctx.mediaSizeOf(path);
  const fileElem = { path, fileName, url: path, fileSize: bytes === undefined ? 0 : Math.ceil(bytes / 1024) };
  return send(ctx, me, args.receiver(2, 'to'), { elemKind: 6, fileElem }, priorityAt(args, 3));
};

const sendCustom: OperationHandler = (ctx, me, args) => {
  const custom = args.record(0, 'custom');
  const customElem = {
    data: args.fieldText(custom, 'data', 'custom') ?? '',
    desc: args.fieldText(custom, 'desc', 'custom') ?? '',
    extension: args.fieldText(custom, 'extension', 'custom') ?? '',
  };
  return send(ctx, me, args.receiver(1, 'to'), { elemKind: 2, customElem }, priorityAt(args, 2));
};

/** Newest first: the last message of a page is the cursor for the next, older one. */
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
  return timeline
    .slice(Math.max(0, end - count), end)
    .reverse()
    .map((message) => messageOf(ctx.state, message, me));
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
    const text = args.text(0, 'text');
    return send(ctx, me, { userId: args.text(1, 'userId') }, { elemKind: 1, textElem: { text } });
  }) satisfies OperationHandler,
  sendTextToGroup: ((ctx, me, args) => {
    const text = args.text(0, 'text');
    return send(ctx, me, { groupId: args.text(1, 'groupId') }, { elemKind: 1, textElem: { text } }, priorityAt(args, 2));
  }) satisfies OperationHandler,
  sendImage,
  sendSound,
  sendVideo,
  sendDocument,
  sendCustom,
  fetchUserHistory,
  fetchGroupHistory,
};
