import { useRef, useState } from 'react';

import { useServices } from '../../../../AppServices';
import { useToast } from '../../../../common/toast';
import { c2cKey, groupKey } from '../../../../im/conversationKey';
import { CurrentMessageListModel } from '../../../../stores/CurrentMessageListModel';
import { useStores } from '../../../../stores/useStores';
import { debugPrint } from '../../../../utils/debug';

/** The text field's content and its send: typed text goes to a group with priority 1. */
export function useTextSending(toUser: string, type: number) {
  const { im } = useServices();
  const messages = useStores().get(CurrentMessageListModel);
  const toast = useToast();
  const [text, setText] = useState('');
  const sending = useRef(false);

  const onSubmitted = async (submitted: string) => {
    if (submitted === '' || sending.current) return;
    sending.current = true;
    const result =
      type === 1 ? await im.sendTextToUser(submitted, toUser) : await im.sendTextToGroup(submitted, toUser, 1);
    sending.current = false;
    if (result.code !== 0) {
      debugPrint(result.desc);
      toast.show(`发送失败 ${result.code} ${result.desc}`);
      return;
    }
    debugPrint('发送成功');
    if (result.data) messages.addMessage(type === 1 ? c2cKey(toUser) : groupKey(toUser), [result.data]);
    // What the member typed while the message was on its way stays in the field.
    setText((current) => (current === submitted ? '' : current));
  };

  return { text, setText, onSubmitted };
}
