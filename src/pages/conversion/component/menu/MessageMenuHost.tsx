import { useCallback, useState, type ReactNode } from 'react';

import type { ImMessage } from '../../../../im/types';

import { MessageMenu, type AnchorRect } from './MessageMenu';
import { MessageMenuContext, type OpenMessageMenu } from './messageMenuContext';
import { messageMenuItems, type MessageMenuAction, type MessageMenuItem } from './messageMenuItems';
import { useMessageActions } from './useMessageActions';

type Opened = { message: ImMessage; items: readonly MessageMenuItem[]; anchor: AnchorRect | null };

/**
 * The one message menu of a chat's message area, which every bubble opens through the context.
 * The opener keeps one identity, so opening and closing the menu renders no row again. What was
 * opened outlives the closing, so the menu fades out where it stood.
 */
export function MessageMenuHost({ conversationId, children }: { conversationId: string; children: ReactNode }) {
  const run = useMessageActions(conversationId);
  const [opened, setOpened] = useState<Opened | null>(null);
  const [visible, setVisible] = useState(false);

  const open = useCallback<OpenMessageMenu>((message, anchor) => {
    // The entries are chosen as the menu opens: the recall entry shows only within its two minutes.
    const items = messageMenuItems(message, Date.now() / 1000);
    if (items.length === 0) return;
    const show = (place: AnchorRect | null) => {
      setOpened({ message, items, anchor: place });
      setVisible(true);
    };
    if (anchor === null) show(null);
    else anchor.measureInWindow((x, y, width, height) => show({ x, y, width, height }));
  }, []);

  const close = useCallback(() => setVisible(false), []);
  const choose = (action: MessageMenuAction) => {
    setVisible(false);
    if (opened !== null) run(action, opened.message);
  };

  return (
    <MessageMenuContext.Provider value={open}>
      {children}
      <MessageMenu visible={visible} items={opened?.items ?? []} anchor={opened?.anchor ?? null} onChoose={choose} onClose={close} />
    </MessageMenuContext.Provider>
  );
}
