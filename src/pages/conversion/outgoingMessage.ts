import type { ImReceiver, ImService } from '../../im/ImService';
import {
  ElemKind,
  MessageStatus,
  type ImCustomElem,
  type ImFileElem,
  type ImImageElem,
  type ImMessage,
  type ImResult,
  type ImSoundElem,
  type ImTextElem,
  type ImVideoElem,
} from '../../im/types';

/** What the member sends: one element of a kind the composers make. */
export type OutgoingContent =
  | { elemKind: typeof ElemKind.text; textElem: ImTextElem }
  | { elemKind: typeof ElemKind.custom; customElem: ImCustomElem }
  | { elemKind: typeof ElemKind.image; imageElem: ImImageElem }
  | { elemKind: typeof ElemKind.sound; soundElem: ImSoundElem }
  | { elemKind: typeof ElemKind.video; videoElem: ImVideoElem }
  | { elemKind: typeof ElemKind.file; fileElem: ImFileElem };

/**
 * The conversation a composer sends to: the peer (1) or the group (2). A text to a group goes
 * with `priority`, 1 when none is given.
 */
export type OutgoingTarget = { type: number; toUser: string; priority?: number };

/**
 * The record of a message the client makes. The store keeps it as made, so the priority it was
 * sent with goes along with a failed one to its resend.
 */
export type OutgoingMessage = ImMessage & { priority?: number };

export type Sender = { userId: string; nickName?: string | null; faceUrl?: string | null };

const randomPart = () => Math.floor(Math.random() * 2 ** 52).toString(36);

/**
 * An id of the client's own, made before the message goes out, so that the bubble, its end and a
 * repeat of its send are one message. Time and two random parts keep handsets apart.
 */
export function newMessageId(nowMs = Date.now()): string {
  return `c-${nowMs.toString(36)}-${randomPart()}${randomPart()}`;
}

/** The record of a message the member is sending, as its bubble shows it until the service answers. */
export function outgoingMessage(content: OutgoingContent, target: OutgoingTarget, sender: Sender, nowMs = Date.now()): OutgoingMessage {
  return {
    ...content,
    messageId: newMessageId(nowMs),
    timestamp: Math.floor(nowMs / 1000),
    sender: sender.userId,
    nickName: sender.nickName ?? undefined,
    faceUrl: sender.faceUrl ?? undefined,
    ...(target.type === 1 ? { userId: target.toUser } : { groupId: target.toUser }),
    ...(target.priority === undefined ? {} : { priority: target.priority }),
    status: MessageStatus.sending,
    isSelf: true,
    isRead: true,
  };
}

const receiverOf = (message: ImMessage): ImReceiver =>
  message.groupId !== undefined && message.groupId !== null ? { groupId: message.groupId } : { userId: message.userId ?? '' };

/**
 * Hands the record to the IM service under its own id, by its kind: a text to a group goes with
 * its own priority or 1, images, files and custom messages with 0, voice and video without. A
 * repeat sends the same record again.
 */
export function sendOutgoing(im: ImService, message: OutgoingMessage): Promise<ImResult<ImMessage>> {
  const id = message.messageId ?? undefined;
  const to = receiverOf(message);
  switch (message.elemKind) {
    case ElemKind.text: {
      const text = message.textElem?.text ?? '';
      return to.groupId !== undefined ? im.sendTextToGroup(text, to.groupId, message.priority ?? 1, id) : im.sendTextToUser(text, to.userId ?? '', id);
    }
    case ElemKind.image:
      return im.sendImage(message.imageElem?.path ?? '', to, 0, id);
    case ElemKind.sound:
      return im.sendSound(message.soundElem?.path ?? '', message.soundElem?.duration ?? 0, to, id);
    case ElemKind.video: {
      const video = message.videoElem;
      return im.sendVideo({ videoPath: video?.videoPath ?? '', type: 'mp4', snapshotPath: video?.snapshotPath ?? '' }, to, id);
    }
    case ElemKind.file:
      return im.sendDocument(message.fileElem?.path ?? '', message.fileElem?.fileName ?? '', to, 0, id);
    case ElemKind.custom: {
      const custom = message.customElem;
      return im.sendCustom({ data: custom?.data ?? '', desc: custom?.desc ?? '', extension: custom?.extension ?? '' }, to, 0, id);
    }
    default:
      return Promise.resolve({ code: 6017, desc: `no send for a message of kind ${String(message.elemKind)}` });
  }
}
