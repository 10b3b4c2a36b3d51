import { useMemo, useState } from 'react';
import { GiftedChat, type IMessage } from 'react-native-gifted-chat';

import type { ImMessage } from '../../../src/im/types';
import { CurrentMessageListModel } from '../../../src/stores/CurrentMessageListModel';
import { useModel } from '../../../src/stores/useModel';
import { benchMembers } from '../fixtures/mixedChat';

import { toGiftedMessage } from './toGiftedMessage';

const send = () => {};
const own = { _id: benchMembers.own.userId };

/**
 * The peer chat as its documentation has an app use it, fed from our message store: the newest
 * message first, since its list is inverted. A record the store kept keeps its converted message,
 * so the peer is handed changed objects only for changed records.
 */
export function PeerChat({ conversationId }: { conversationId: string }) {
  const held = useModel(CurrentMessageListModel).messageMap.get(conversationId);
  const [cache] = useState(() => new WeakMap<ImMessage, IMessage>());
  const messages = useMemo(() => {
    const list = (held ?? []).map((message) => {
      let gifted = cache.get(message);
      if (gifted === undefined) {
        gifted = toGiftedMessage(message);
        cache.set(message, gifted);
      }
      return gifted;
    });
    return list.reverse();
  }, [cache, held]);
  return <GiftedChat messages={messages} user={own} onSend={send} />;
}
