import { useCallback, useRef, useState } from 'react';

import { useServices } from '../../../../AppServices';
import { useToast } from '../../../../common/toast';
import { MessageStatus, type ImMessage } from '../../../../im/types';
import { CurrentMessageListModel } from '../../../../stores/CurrentMessageListModel';
import { useStores } from '../../../../stores/useStores';
import { debugPrint } from '../../../../utils/debug';
import { HomePageState } from '../../../home/HomePageState';

import { copyTextOf, type MessageMenuAction } from './messageMenuItems';

/**
 * What the entries of the message menu do to a message of the chat `conversationId`. Each action
 * on one message runs once at a time: a second tap while its call is out does nothing. Answers
 * change the store, or show a toast, only while the session the chat was opened in runs.
 */
export function useMessageActions(conversationId: string): (action: MessageMenuAction, message: ImMessage) => void {
  const { im, clipboard, sessionGeneration } = useServices();
  const messages = useStores().get(CurrentMessageListModel);
  const toast = useToast();
  const [sessionCurrent] = useState(() => sessionGeneration.ticket());
  const running = useRef(new Set<string>());

  const copy = useCallback(
    async (message: ImMessage) => {
      const text = copyTextOf(message);
      if (text === undefined) return;
      try {
        await clipboard.setText(text);
        toast.show('已复制');
      } catch (error) {
        debugPrint('复制失败', error);
        toast.show('复制失败');
      }
    },
    [clipboard, toast],
  );

  const recall = useCallback(
    async (messageId: string) => {
      const result = await im.recallMessage(messageId);
      if (!sessionCurrent()) return;
      if (result.code === 0) messages.markRevoked(messageId, HomePageState.userId);
      else toast.show(`撤回失败 ${result.code} ${result.desc}`);
    },
    [im, messages, sessionCurrent, toast],
  );

  const remove = useCallback(
    async (message: ImMessage, messageId: string) => {
      // A failed send is one the IM service did not take (a stored send whose answer was lost
      // turns sent once the connection is back), so there is nothing there to delete.
      if (message.status !== MessageStatus.failed) {
        const result = await im.deleteMessages([messageId]);
        if (!sessionCurrent()) return;
        if (result.code !== 0) {
          toast.show(`删除失败 ${result.code} ${result.desc}`);
          return;
        }
      }
      messages.removeMessages(conversationId, [messageId]);
    },
    [conversationId, im, messages, sessionCurrent, toast],
  );

  return useCallback(
    (action: MessageMenuAction, message: ImMessage) => {
      const messageId = message.messageId;
      if (typeof messageId !== 'string' || messageId === '') return;
      const turn = `${action} ${messageId}`;
      if (running.current.has(turn)) return;
      running.current.add(turn);
      const done =
        action === 'copy' ? copy(message) : action === 'recall' ? recall(messageId) : remove(message, messageId);
      void done.finally(() => running.current.delete(turn));
    },
    [copy, recall, remove],
  );
}
