import { ElemKind, type ImMessage } from '../../../im/types';
import { recallTipText } from '../../conversion/component/bubbles/recallTip';

const labels = new Map<unknown, string>([
  [ElemKind.custom, '【自定义消息】'],
  [ElemKind.image, '【图片】'],
  [ElemKind.sound, '【语音消息】'],
  [ElemKind.video, '【视频】'],
  [ElemKind.file, '【文件】'],
  [ElemKind.face, '【表情】'],
  [ElemKind.groupTips, '【系统消息】'],
]);

/**
 * The one-line preview of a conversation's last message; empty for kinds without one (location).
 * A recalled message has no content left, so it reads as its tip line does in the chat.
 */
export function messagePreview(message: ImMessage, selfId: string): string {
  if (message.isRevoked === true) return recallTipText(message, selfId);
  if (message.elemKind === ElemKind.text) {
    const text = message.textElem?.text;
    return typeof text === 'string' ? text : '';
  }
  return labels.get(message.elemKind) ?? '';
}
