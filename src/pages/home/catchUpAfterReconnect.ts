import type { ImService } from '../../im/ImService';
import { c2cKey, groupKey } from '../../im/conversationKey';
import { ConversionModel } from '../../stores/ConversionModel';
import { CurrentMessageListModel } from '../../stores/CurrentMessageListModel';
import type { StoreRegistry } from '../../stores/StoreRegistry';
import { debugPrint } from '../../utils/debug';

/** As much as the conversation list and the chat screen load when they open. */
const conversationPageSize = 100;
const historyCount = 100;

const userPrefix = c2cKey('');
const groupPrefix = groupKey('');

/**
 * The IM service hands its events only to a connected member, so what happened while the network
 * was gone (messages, read receipts, conversation changes) is fetched once it is back: the first
 * page of conversations, and the history of every conversation held in the message store, merged
 * with what is there so that nothing already shown goes. `stillOpen` is asked after every answer:
 * a session that ended meanwhile (logout, kick-off) gets nothing back into the stores.
 */
export async function catchUpAfterReconnect(im: ImService, stores: StoreRegistry, stillOpen: () => boolean): Promise<void> {
  const page = await im.fetchConversationPage(0, conversationPageSize);
  if (!stillOpen()) return;
  const conversations = page.data?.conversations;
  if (page.code === 0 && Array.isArray(conversations)) stores.get(ConversionModel).setConversionList(conversations);
  else debugPrint('重连后获取会话失败 ' + page.code + ' ' + page.desc);

  const messages = stores.get(CurrentMessageListModel);
  for (const key of [...messages.messageMap.keys()]) {
    const history = key.startsWith(userPrefix)
      ? await im.fetchUserHistory(key.slice(userPrefix.length), historyCount)
      : await im.fetchGroupHistory(key.slice(groupPrefix.length), historyCount);
    if (!stillOpen()) return;
    if (history.code === 0 && Array.isArray(history.data)) messages.addMessage(key, history.data);
    else debugPrint('重连后获取历史消息失败 ' + key + ' ' + history.code + ' ' + history.desc);
  }
}
