import { useLayoutEffect, useRef } from 'react';

import { KeyBoradModel } from '../../../../stores/KeyBoradModel';
import { useStores } from '../../../../stores/useStores';
import { HomePageState } from '../../../home/HomePageState';

/**
 * Keeps the text field's content of a chat in `KeyBoradModel` for the run, so that it is there
 * again when the member comes back: put back when the composer starts, and written on every
 * change after that (an empty field, as after a send, leaves no draft).
 */
export function useComposerDraft(conversationId: string, text: string, setText: (text: string) => void): void {
  const keyboard = useStores().get(KeyBoradModel);
  const memberId = HomePageState.userId;
  const restored = useRef(false);

  // Before the first paint, so the field never shows empty for a frame.
  useLayoutEffect(() => {
    if (!restored.current) {
      restored.current = true;
      const draft = keyboard.draftOf(memberId, conversationId);
      if (draft !== '' && text === '') {
        setText(draft);
        return;
      }
    }
    keyboard.setDraft(memberId, conversationId, text);
  }, [keyboard, memberId, conversationId, text, setText]);
}
