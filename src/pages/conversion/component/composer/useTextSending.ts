import { useState } from 'react';

import { useToast } from '../../../../common/toast';
import { ElemKind } from '../../../../im/types';
import { debugPrint } from '../../../../utils/debug';
import { useMessageSending } from '../../useMessageSending';

/**
 * The text field's content and its send: typed text goes to a group with priority 1. The message
 * shows as sending at once and the field is emptied for the next one; a send that fails keeps the
 * text in its bubble, with the control to send it again.
 */
export function useTextSending(toUser: string, type: number) {
  const { send } = useMessageSending();
  const toast = useToast();
  const [text, setText] = useState('');

  const onSubmitted = async (submitted: string) => {
    if (submitted === '') return;
    const sending = send({ elemKind: ElemKind.text, textElem: { text: submitted } }, { type, toUser });
    // A send refused before it began leaves the text where it is.
    if (sending === null) return;
    // What the member typed meanwhile is not the text that goes out, and stays in the field.
    setText((current) => (current === submitted ? '' : current));
    const result = await sending;
    if (result.code !== 0) {
      debugPrint(result.desc);
      toast.show(`发送失败 ${result.code} ${result.desc}`);
      return;
    }
    debugPrint('发送成功');
  };

  return { text, setText, onSubmitted };
}
