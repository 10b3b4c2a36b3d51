import type { IMessage } from 'react-native-gifted-chat';

import { ElemKind, MessageStatus, type ImMessage } from '../../../src/im/types';

/** The words the peer shows for a kind it has no view of, as a text bubble. */
function textOf(message: ImMessage): string {
  switch (message.elemKind) {
    case ElemKind.text:
      return message.textElem?.text ?? '';
    case ElemKind.face:
      return `表情 ${message.faceElem?.data ?? ''}`;
    case ElemKind.file:
      return `${message.fileElem?.fileName ?? ''} ${message.fileElem?.fileSize ?? 0} KB`;
    case ElemKind.custom:
      return message.customElem?.data ?? '';
    case ElemKind.sound:
      return `${message.soundElem?.duration ?? 0} s`;
    default:
      return '';
  }
}

/** One of our records as the peer's message: pictures, voices and videos by their address. */
export function toGiftedMessage(message: ImMessage): IMessage {
  return {
    _id: message.messageId ?? '',
    text: textOf(message),
    createdAt: (message.timestamp ?? 0) * 1000,
    user: { _id: message.sender ?? '', name: message.nickName ?? message.sender ?? '' },
    image: message.elemKind === ElemKind.image ? (message.imageElem?.imageList?.find((image) => image?.imageKind === 2)?.url ?? undefined) : undefined,
    audio: message.elemKind === ElemKind.sound ? (message.soundElem?.url ?? undefined) : undefined,
    video: message.elemKind === ElemKind.video ? (message.videoElem?.videoUrl ?? undefined) : undefined,
    system: message.elemKind === ElemKind.groupTips,
    sent: message.isSelf === true && message.status === MessageStatus.sent,
    received: message.isSelf === true && message.isPeerRead === true,
    pending: message.status === MessageStatus.sending,
  };
}
