import { useServices } from '../../AppServices';
import { sendingMessageKey } from '../../im/conversationKey';
import { MessageStatus, type ImMessage, type ImResult } from '../../im/types';
import { CurrentMessageListModel } from '../../stores/CurrentMessageListModel';
import { UserModel } from '../../stores/UserModel';
import { useStores } from '../../stores/useStores';
import { debugPrint } from '../../utils/debug';
import { HomePageState } from '../home/HomePageState';

import { outgoingMessage, sendOutgoing, type OutgoingContent, type OutgoingTarget } from './outgoingMessage';

/**
 * The member's sends: the message shows as sending the moment it is made, under an id of its
 * own, and ends as the service's sent record or as failed. A failed one goes again only when the
 * member asks (`resend`), under the same id, so the service cannot take it for a second message.
 * An answer that lands after the session ended writes nothing.
 */
export function useMessageSending() {
  const { im, sessionGeneration } = useServices();
  const stores = useStores();
  const messages = stores.get(CurrentMessageListModel);

  const deliver = async (message: ImMessage): Promise<ImResult<ImMessage>> => {
    const key = sendingMessageKey(message);
    const stillCurrent = sessionGeneration.ticket();
    messages.addOneMessageIfNotExits(key, { ...message, status: MessageStatus.sending });
    const result = await sendOutgoing(im, message);
    if (!stillCurrent()) return result;
    if (result.code !== 0) {
      messages.markSendFailed(key, message.messageId ?? '');
      return result;
    }
    // The message is out whatever happens here: an answer without the message, or a store that
    // fails, leaves a debug line only.
    if (!result.data) debugPrint('发生错误');
    try {
      messages.addOneMessageIfNotExits(key, result.data ?? { ...message, status: MessageStatus.sent });
    } catch {
      debugPrint('发生错误');
    }
    return result;
  };

  /** Makes the message, shows it as sending and sends it. */
  const send = (content: OutgoingContent, target: OutgoingTarget): Promise<ImResult<ImMessage>> => {
    const self = stores.get(UserModel).info;
    return deliver(outgoingMessage(content, target, { userId: HomePageState.userId, nickName: self?.nickName, faceUrl: self?.faceUrl }));
  };

  /** Sends a failed message again, under its own id; a message that is not failed is left alone. */
  const resend = (message: ImMessage): Promise<ImResult<ImMessage>> | null => {
    const held = messages.messageMap.get(sendingMessageKey(message))?.find((other) => other.messageId === message.messageId);
    if (held?.status !== MessageStatus.failed) return null;
    return deliver(held);
  };

  return { send, resend };
}
