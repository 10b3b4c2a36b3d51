import type Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useState, type ComponentProps } from 'react';

import { useServices } from '../../AppServices';
import { useImConnectionStatus } from '../../common/useImConnectionStatus';
import { recordsIn } from '../../im/answerList';
import type { ImMessage, ImResult } from '../../im/types';
import type { RootNavigation } from '../../navigation/routes';
import { useScreenGuard } from '../../navigation/useScreenGuard';
import { CurrentMessageListModel } from '../../stores/CurrentMessageListModel';
import { useStores } from '../../stores/useStores';
import { debugPrint } from '../../utils/debug';

import { addGroupHistory, addUserHistory } from './historyResults';

const historyCount = 100;

export type ActionIcon = { name: ComponentProps<typeof Ionicons>['name']; label: string };

export type ConversionState = {
  /** 1 one-to-one, 2 group; 0 or another value for a kind nobody can write to. */
  type: number;
  userId: string;
  groupId: string;
  /** None until the conversation is known. */
  icon: ActionIcon | null;
};

/**
 * The unread messages the chat opened with: `count` incoming messages up to `newestId`, the newest
 * message of the first history page, so that messages arriving while the chat is open do not move
 * where the first unread one is.
 */
export type UnreadAtOpen = { count: number; newestId: string };

const initialState: ConversionState = { type: 1, userId: '', groupId: '', icon: null };

function unreadAtOpen(count: number | null | undefined, history: ImResult<ImMessage[]>): UnreadAtOpen | null {
  const newestId = history.code === 0 ? recordsIn(history.data)[0]?.messageId : undefined;
  return typeof count === 'number' && count > 0 && typeof newestId === 'string' && newestId !== '' ? { count, newestId } : null;
}

const userIcon: ActionIcon = { name: 'id-card-outline', label: '用户资料' };
const groupIcon: ActionIcon = { name: 'people-outline', label: '群资料' };

/**
 * The chat screen's state: the conversation's kind and ids, learnt once from the IM service when
 * the screen opens, after which the newest history is fetched into the message store. A chat
 * opened without a connection, or whose fetch failed as the connection went, learns them once the
 * connection is back: until then its composer would write to nobody.
 */
export function useConversionState(conversationId: string) {
  const { im } = useServices();
  const messages = useStores().get(CurrentMessageListModel);
  const navigation = useNavigation<RootNavigation>();
  const { inFront, sessionCurrent } = useScreenGuard();
  const [state, setState] = useState<ConversionState>(initialState);
  const [unread, setUnread] = useState<UnreadAtOpen | null>(null);
  const offline = useImConnectionStatus() === 'offline';
  // The icon is set exactly when the fetch succeeds.
  const known = state.icon !== null;

  useEffect(() => {
    if (known || offline) return;
    let open = true;
    const getConversion = async () => {
      const result = await im.fetchConversation(conversationId);
      // A success without a conversation tells nothing, so it is taken as a failed fetch.
      if (result.code !== 0 || !result.data || !open || !sessionCurrent()) return;
      const type = result.data.conversationType ?? 0;
      const userId = result.data.userId ?? '';
      const groupId = result.data.groupId ?? '';
      debugPrint(`_type ${type}`);
      debugPrint(`_userID ${userId}`);
      debugPrint(`_groupID ${groupId}`);
      setState({ type, userId, groupId, icon: type === 1 ? userIcon : groupIcon });
      const unreadCount = result.data.unreadCount;
      // The history lands in the shared store, so only while the session that asked still runs.
      const landed = (add: typeof addUserHistory) => (history: ImResult<ImMessage[]>) => {
        if (!sessionCurrent()) return;
        add(messages, conversationId, history);
        setUnread(unreadAtOpen(unreadCount, history));
      };
      if (type === 1) {
        void im.fetchUserHistory(userId, historyCount).then(landed(addUserHistory));
      } else if (type === 2) {
        void im.fetchGroupHistory(groupId, historyCount).then(landed(addGroupHistory));
      }
    };
    void getConversion();
    return () => {
      open = false;
    };
  }, [conversationId, im, messages, known, offline, sessionCurrent]);

  const openProfile = useCallback(() => {
    if (!inFront()) return;
    if (state.type === 1) navigation.push('UserProfile', { userId: state.userId });
    else navigation.push('ConversationInfo', { groupId: state.groupId, type: state.type });
  }, [inFront, navigation, state.groupId, state.type, state.userId]);

  return { ...state, unread, openProfile };
}
