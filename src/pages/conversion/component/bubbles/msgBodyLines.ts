import { CommonColors } from '../../../../common/CommonColors';
import type { ImMessage } from '../../../../im/types';
import { MessageStatus } from '../../../../im/types';
import { messageTimeText } from '../../../../utils/timeText';

export function getMessageTime(message: ImMessage, now?: Date): string {
  return messageTimeText(message.timestamp, now);
}

/** The delivery-state line under an own message; `failed` lines carry the information icon. */
export type HandleBar = { text: string; color: string; failed?: true } | null;

/** Others' messages have no state line; sent group messages show no read state. */
export function getHandleBar(message: ImMessage): HandleBar {
  if (message.isSelf !== true) return null;
  let line: HandleBar = null;
  if (message.status === MessageStatus.sent && !message.groupId) {
    if (message.isPeerRead === true) line = { text: '已读', color: CommonColors.getTextWeakColor() };
    if (message.isPeerRead === false) line = { text: '未读', color: CommonColors.getThemeColor() };
  }
  if (message.status === MessageStatus.failed) line = { text: '发送失败', color: CommonColors.getReadColor(), failed: true };
  if (message.status === MessageStatus.sending) line = { text: '发送中...', color: CommonColors.getThemeColor() };
  return line;
}
