import type { FlashListRef } from '@shopify/flash-list';
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';

import type { ImMessage } from '../../im/types';

import { firstUnreadIndex } from './firstUnreadIndex';
import type { UnreadAtOpen } from './useConversionState';
import type { OlderPage } from './useOlderHistory';

type Params = {
  list: readonly ImMessage[];
  unread: UnreadAtOpen | null;
  listRef: RefObject<FlashListRef<ImMessage> | null>;
  /** Tells the area's scrolling that the jump leaves the end on purpose. */
  leaveEnd: () => void;
  /** The area opened at its newest message (a list past six messages). */
  atEnd: boolean;
  /** The list as the store holds it now, which a page of older history reaches before the view does. */
  heldList: () => readonly ImMessage[];
  loadOlder: () => Promise<OlderPage>;
};

/**
 * The "N条新消息" pill of a chat that opened with more unread messages than its window shows: it
 * stands while the first unread message is above the window, and goes on a tap, which scrolls
 * there (loading older history until it is held), or once the member has scrolled there.
 */
export function useUnreadJump({ list, unread, listRef, leaveEnd, atEnd, heldList, loadOlder }: Params) {
  const [dismissed, setDismissed] = useState(false);
  const [above, setAbove] = useState(false);
  const [jumps, setJumps] = useState(0);
  // The window's top after the member's last scroll; none until they scroll.
  const scrolledTo = useRef<number | null>(null);
  const jumping = useRef(false);
  const pendingJump = useRef(false);
  const target = unread === null ? -1 : firstUnreadIndex(list, unread);

  /** Whether the first unread message stands above the window whose top is `top`; undefined before it is laid out. */
  const targetAbove = useCallback(
    (top: number | null): boolean | undefined => {
      if (target === -1) return list.length > 0;
      const view = listRef.current;
      const layout = view?.getLayout(target);
      if (!view || !layout) return undefined;
      let windowTop = top;
      if (windowTop === null) {
        // Before the member scrolls, the area stands where it opened.
        const last = view.getLayout(list.length - 1);
        windowTop = atEnd && last ? Math.max(0, last.y + last.height - view.getWindowSize().height) : 0;
      }
      return layout.y < windowTop - 1;
    },
    [atEnd, list.length, listRef, target],
  );

  const check = useCallback(() => {
    if (unread === null || dismissed || scrolledTo.current !== null) return;
    const shown = targetAbove(null);
    if (shown !== undefined) setAbove(shown);
  }, [dismissed, targetAbove, unread]);

  // The rows of a changed list are laid out in the frame after it renders.
  useEffect(() => {
    const frame = requestAnimationFrame(check);
    return () => cancelAnimationFrame(frame);
  }, [check, list]);

  const onScrolled = useCallback(
    (top: number) => {
      scrolledTo.current = top;
      if (unread === null || dismissed) return;
      const shown = targetAbove(top);
      if (shown === false) setDismissed(true);
      else if (shown === true) setAbove(true);
    },
    [dismissed, targetAbove, unread],
  );

  const jump = useCallback(async () => {
    if (unread === null || jumping.current) return;
    jumping.current = true;
    setDismissed(true);
    try {
      let page: OlderPage = 'page';
      while (page === 'page' && firstUnreadIndex(heldList(), unread) === -1) page = await loadOlder();
    } finally {
      jumping.current = false;
    }
    pendingJump.current = true;
    setJumps((count) => count + 1);
  }, [heldList, loadOlder, unread]);

  // The scroll waits for the list to show what the jump loaded; without the first unread message
  // (the history ended before it, or a page could not be had) it goes to the oldest one held.
  useEffect(() => {
    if (!pendingJump.current) return;
    pendingJump.current = false;
    leaveEnd();
    void listRef.current?.scrollToIndex({ index: Math.max(0, target), animated: true, viewPosition: 0 });
  }, [jumps, leaveEnd, listRef, target]);

  const pill = unread !== null && !dismissed && above ? unread.count : null;
  return { pill, jump, onScrolled, onLoad: check };
}
