import { useServices } from '../../AppServices';
import { useToast } from '../../common/toast';
import { sendingMessageKey } from '../../im/conversationKey';
import { MessageStatus, type ImMessage, type ImResult } from '../../im/types';
import { CurrentMessageListModel } from '../../stores/CurrentMessageListModel';
import { UserModel } from '../../stores/UserModel';
import { useStores } from '../../stores/useStores';
import { debugPrint } from '../../utils/debug';
import { HomePageState } from '../home/HomePageState';

import { outgoingMessage, sendOutgoing, type OutgoingContent, type OutgoingMessage, type OutgoingTarget } from './outgoingMessage';

/** Shown for a send made before the chat has learnt its peer or group. */
const notYetLoadedText = '会话尚未加载，请稍后发送';

/**
 * The member's sends: the message shows as sending the moment it is made, under an id of its
 * own, and ends as the service's sent record or as failed. A failed one goes again only when the
 * member asks (`resend`), under the same id, so the service cannot take it for a second message.
 * An answer that lands after the session ended writes nothing. A chat opened without a connection
 * does not know its peer or group yet: a send then is refused with a toast, before any message is
 * made, rather than filed under nobody.
 */
export function useMessageSending() {
  const { im, sessionGeneration } = useServices();
  const stores = useStores();
  const messages = stores.get(CurrentMessageListModel);
  const toast = useToast();

  const deliver = async (message: OutgoingMessage): Promise<ImResult<ImMessage>> => {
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

  /** Makes the message, shows it as sending and sends it; null when there is nobody to send it to yet. */
  const send = (content: OutgoingContent, target: OutgoingTarget): Promise<ImResult<ImMessage>> | null => {
    if (target.toUser === '') {
      toast.show(notYetLoadedText);
      return null;
    }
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
