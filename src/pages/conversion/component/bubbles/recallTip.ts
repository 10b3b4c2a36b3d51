import { filledText } from '../../../../im/recordFieldText';
import type { ImMessage } from '../../../../im/types';

import { getOpUserNick } from './groupTips';

/**
 * The line a recalled message leaves: the member's own recall says "你", anyone else's names the
 * one who recalled it as the group tips name members. The message carries the sender's nickname
 * and the member's remark for them, so a sender who recalled their own message is named by those.
 */
export function recallTipText(message: ImMessage, selfId: string): string {
  const by = filledText(message.revokedBy) ?? filledText(message.sender);
  if (by === undefined ? message.isSelf === true : by === selfId) return '你撤回了一条消息';
  const recaller = by === message.sender ? { userId: by, nickName: message.nickName, friendRemark: message.friendRemark } : { userId: by };
  return `${getOpUserNick(recaller)}撤回了一条消息`;
}
