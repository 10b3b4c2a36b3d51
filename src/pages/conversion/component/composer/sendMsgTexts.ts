import { filledText, textOf } from '../../../../im/recordFieldText';
import type { ImMessage } from '../../../../im/types';
import { ElemKind } from '../../../../im/types';


/** The sender as the member knows them: the remark, else the nickname, else the sender's id. */
export function getShowName(message: ImMessage): string {
  return filledText(message.friendRemark) ?? filledText(message.nickName) ?? textOf(message.sender) ?? '';
}

/** The text that stands for the message's content; only a text message shows it. */
export function getShowMessage(message: ImMessage): string {
  switch (message.elemKind) {
    case ElemKind.text:
      return textOf(message.textElem?.text) ?? '';
    case ElemKind.custom:
      return textOf(message.customElem?.data) ?? '';
    case ElemKind.image:
      return textOf(message.imageElem?.path) ?? '';
    case ElemKind.sound:
      return textOf(message.soundElem?.path) ?? '';
    case ElemKind.video:
      return textOf(message.videoElem?.videoPath) ?? '';
    case ElemKind.file:
      return textOf(message.fileElem?.fileName) ?? '';
    case ElemKind.location:
      return textOf(message.locationElem?.desc) ?? '';
    case ElemKind.face:
      return textOf(message.faceElem?.data) ?? '';
    case ElemKind.groupTips:
      return '系统消息';
    default:
      return '';
  }
}

/**
 * The id after " ID:" on the name line: the member's own for an own message, otherwise the peer's.
 * A group message names no peer, so there the sender's id stands in before "Unknown".
 */
export function getNameLineId(message: ImMessage, selfId: string): string {
  if (message.isSelf === true) return selfId;
  return textOf(message.userId) ?? textOf(message.sender) ?? 'Unknown';
}
