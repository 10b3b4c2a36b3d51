import { useCallback, useEffect, useState } from 'react';
import { GiftedChat, type IMessage } from 'react-native-gifted-chat';

import type { ImMessage } from '../../../src/im/types';
import { benchMembers } from '../fixtures/mixedChat';

import { toGiftedMessage } from './toGiftedMessage';

/** What the chat hears from its IM connection. */
export type ChatConnection = {
  /** The newest messages, newest first, as the IM service answers a history request. */
  fetchHistory(): Promise<ImMessage[]>;
  /** Tells `listener` of every new message; answers the unsubscribe. */
  onNewMessage(listener: (message: ImMessage) => void): () => void;
};

const own = { _id: benchMembers.own.userId };

/**
 * The peer chat as its documentation has an app hold it, with no store of ours: the screen's own
 * state, newest first, the history put in when it arrives and each new message added by
 * `GiftedChat.append` in the listener.
 */
export function TutorialChat({ connection }: { connection: ChatConnection }) {
  const [messages, setMessages] = useState<IMessage[]>([]);
  useEffect(() => {
    let mounted = true;
    void connection.fetchHistory().then((history) => {
      if (mounted) setMessages(history.map(toGiftedMessage));
    });
    const unsubscribe = connection.onNewMessage((message) => setMessages((previous) => GiftedChat.append(previous, [toGiftedMessage(message)])));
    return () => {
      mounted = false;
      unsubscribe();
    };
  }, [connection]);
  const onSend = useCallback((sent: IMessage[] = []) => setMessages((previous) => GiftedChat.append(previous, sent)), []);
  return <GiftedChat messages={messages} onSend={onSend} user={own} />;
}
