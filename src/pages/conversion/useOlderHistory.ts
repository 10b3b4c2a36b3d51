import { useCallback, useEffect, useRef, useState } from 'react';

import { useServices } from '../../AppServices';
import { useToast } from '../../common/toast';
import { recordsIn } from '../../im/answerList';
import { MessageStatus, type ImMessage, type ImResult } from '../../im/types';
import { CurrentMessageListModel } from '../../stores/CurrentMessageListModel';
import { useStores } from '../../stores/useStores';
import { debugPrint } from '../../utils/debug';

import type { ConversationInnerProps } from './useConversationInnerState';

const pageSize = 100;

/** What one load of older history came to. */
export type OlderPage = 'page' | 'end' | 'failed' | 'busy';

/** A message the IM service holds, so a page can be asked for from it: not one still being sent or failed. */
const isStored = (message: ImMessage): boolean =>
  message.status !== MessageStatus.sending && message.status !== MessageStatus.failed && typeof message.messageId === 'string';

/**
 * The history before the oldest message the chat holds, a page at a time. A page may hold fewer
 * than asked for (the service keeps its answers small), so only an empty page is the end. One
 * load runs at a time; `mergedOlderRef` is set as a page goes into the store, for the area to tell
 * older messages above from new ones below.
 */
export function useOlderHistory({ conversationId, type, userId, groupId }: ConversationInnerProps) {
  const { im, sessionGeneration } = useServices();
  const messages = useStores().get(CurrentMessageListModel);
  const toast = useToast();
  const [sessionCurrent] = useState(() => sessionGeneration.ticket());
  const [loadingOlder, setLoadingOlder] = useState(false);
  const busy = useRef(false);
  const ended = useRef(false);
  const mergedOlderRef = useRef(false);

  useEffect(() => {
    ended.current = false;
  }, [conversationId, type, userId, groupId]);

  const loadOlder = useCallback(async (): Promise<OlderPage> => {
    if (busy.current) return 'busy';
    if (ended.current) return 'end';
    const oldest = (messages.messageMap.get(conversationId) ?? []).find(isStored);
    const fetch =
      type === 1 && userId !== ''
        ? (from: ImMessage) => im.fetchUserHistory(userId, pageSize, from)
        : type === 2 && groupId !== ''
          ? (from: ImMessage) => im.fetchGroupHistory(groupId, pageSize, from)
          : undefined;
    if (oldest === undefined || fetch === undefined) return 'end';
    busy.current = true;
    setLoadingOlder(true);
    let result: ImResult<ImMessage[]>;
    try {
      result = await fetch(oldest);
    } finally {
      busy.current = false;
      setLoadingOlder(false);
    }
    if (!sessionCurrent()) return 'failed';
    if (result.code !== 0) {
      debugPrint(`conversationID ${conversationId} 获取更早的消息失败 ${result.code} ${result.desc}`);
      toast.show(`获取历史消息失败 ${result.code} ${result.desc}`);
      return 'failed';
    }
    const page = recordsIn(result.data);
    if (page.length === 0) {
      ended.current = true;
      return 'end';
    }
    mergedOlderRef.current = true;
    // Pages come newest first, and the store keeps its lists oldest first.
    messages.addMessage(conversationId, [...page].reverse());
    return 'page';
  }, [conversationId, groupId, im, messages, sessionCurrent, toast, type, userId]);

  return { loadingOlder, loadOlder, mergedOlderRef };
}
