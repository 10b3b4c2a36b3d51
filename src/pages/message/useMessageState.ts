import { useEffect } from 'react';

import { useServices } from '../../AppServices';
import type { ImConversation } from '../../im/types';
import { useScreenGuard } from '../../navigation/useScreenGuard';
import { ConversionModel } from '../../stores/ConversionModel';
import { useModel } from '../../stores/useModel';
import { debugPrint } from '../../utils/debug';

import { useImSignedIn } from './ImSignInContext';

const pageSize = 100;

/**
 * The conversation list's state: the store it shows, and its one load of the first page, whose
 * answer fills the store only while the list is there and its session runs.
 */
export function useMessageState(): readonly ImConversation[] {
  const { im } = useServices();
  const conversations = useModel(ConversionModel);
  const signedIn = useImSignedIn();
  const { sessionCurrent } = useScreenGuard();

  useEffect(() => {
    let live = true;
    const getMessage = async () => {
      const result = await im.fetchConversationPage(0, pageSize);
      if (!live || !sessionCurrent()) return;
      const list = result.data?.conversations;
      debugPrint('当前会话长度' + (Array.isArray(list) ? list.length : 0));
      if (Array.isArray(list)) conversations.setConversionList(list);
    };
    void signedIn.then(() => {
      if (live) return getMessage();
    });
    return () => {
      live = false;
    };
  }, [im, conversations, signedIn, sessionCurrent]);

  return conversations.conversionList;
}
