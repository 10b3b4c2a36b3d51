import { recordsIn } from '../../im/answerList';
import type { ImMessage, ImResult } from '../../im/types';
import type { CurrentMessageListModel } from '../../stores/CurrentMessageListModel';
import { debugPrint } from '../../utils/debug';

/**
 * A history page comes newest first; the store keeps lists oldest first, so the page is turned
 * round before it goes in, and messages of one second that carry no sequence keep the page's order.
 */
const oldestFirst = (messages: readonly ImMessage[]): ImMessage[] => [...messages].reverse();

/** One-to-one history: an empty one still makes the (empty) list under the key. */
export function addUserHistory(
  messages: CurrentMessageListModel,
  conversationId: string,
  result: ImResult<ImMessage[]>,
): void {
  if (result.code !== 0) {
    debugPrint(`conversationID 获取历史消息失败 ${result.desc}`);
    return;
  }
  const list = recordsIn(result.data);
  if (list.length === 0) debugPrint('没有消息啊！！！');
  debugPrint(`conversationID ${conversationId} 消息数量 ${list.length}`);
  messages.addMessage(conversationId, oldestFirst(list));
}

/** Group history: an empty one adds nothing, so no list exists under the key until a message arrives. */
export function addGroupHistory(
  messages: CurrentMessageListModel,
  conversationId: string,
  result: ImResult<ImMessage[]>,
): void {
  if (result.code !== 0) {
    debugPrint('conversationID 获取历史消息失败');
    return;
  }
  const list = recordsIn(result.data);
  if (list.length > 0) messages.addMessage(conversationId, oldestFirst(list));
  else debugPrint('conversationID 没有消息啊！！！');
  debugPrint(`conversationID ${conversationId} 消息数量 ${list.length}`);
}
