import { useEffect, useState } from 'react';

import { useServices } from '../../AppServices';
import type { ImMessage } from '../../im/types';
import { CurrentMessageListModel } from '../../stores/CurrentMessageListModel';
import { useStores } from '../../stores/useStores';
import { debugPrint } from '../../utils/debug';

export type ConversationInnerProps = { conversationId: string; type: number; userId: string; groupId: string };

const isUnreadIncoming = (message: ImMessage): boolean => message.isSelf !== true && message.isRead !== true;

/**
 * The message area's list. `getHistroyList` runs when the area opens, whenever the conversation's
 * kind or ids change, and whenever the store holds a new list under the conversation id; a
 * notification that left that list as it was (a change of another conversation) costs one look-up.
 * A pass that finds no list under the conversation id keeps what the area showed.
 */
export function useConversationInnerState({ conversationId, type, userId, groupId }: ConversationInnerProps) {
  const { im } = useServices();
  const messages = useStores().get(CurrentMessageListModel);
  const [list, setList] = useState<readonly ImMessage[]>([]);

  useEffect(() => {
    let seen: readonly ImMessage[] | undefined;
    const getHistroyList = (map: ReadonlyMap<string, readonly ImMessage[]>) => {
      const held = map.get(conversationId);
      if (held === undefined || held === seen) return;
      seen = held;
      const hasUnread = held.some(isUnreadIncoming);
      setList(held);
      if (type === 2) {
        void im.markGroupConversationRead(groupId).then((result) => {
          debugPrint(result.code === 0 ? '设置群组会话已读 成功' : '设置群组会话已读 失败');
        });
      }
      // Until the conversation is known its user id is empty, and a mark-read would address nobody.
      if (!hasUnread) {
        debugPrint('没有未读');
      } else if (type === 1 && userId !== '') {
        void im.markUserConversationRead(userId).then((result) => {
          debugPrint(result.code === 0 ? '设置个人会话已读 成功' : '设置个人会话已读 失败');
        });
      }
    };
    getHistroyList(messages.messageMap);
    return messages.subscribe(() => getHistroyList(messages.messageMap));
  }, [conversationId, type, userId, groupId, im, messages]);

  return list;
}
