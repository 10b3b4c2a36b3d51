import type { FlashListRef } from '@shopify/flash-list';
import { useCallback, useEffect, useRef, type MutableRefObject } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import type { ImMessage } from '../../im/types';

/** Within this share of the window from the end, the member is taken to follow the conversation. */
const followingShare = 0.2;

type Shown = { atEnd: boolean; lastId: string | null };

const idOf = (message: ImMessage | undefined): string | null => message?.messageId ?? null;

/**
 * Where the message area stands. It goes to the newest message when the area starts following the
 * end (a list past six messages), when the member's own message is the new newest however far up
 * they were, and, while the member is at the end, whenever a message comes or the rows grow (a
 * picture that loaded). The list's own follow-the-end decides from a scroll position that lags
 * behind a burst of messages and misses rows that grow later, so it is not used. A page of older
 * history (`mergedOlderRef`) goes in above without moving the view.
 */
export function useMessageAreaScroll(list: readonly ImMessage[], atEnd: boolean, mergedOlderRef: MutableRefObject<boolean>) {
  const listRef = useRef<FlashListRef<ImMessage>>(null);
  // The member's own scrolling decides this; the area's own moves to the end keep it true.
  const following = useRef(true);
  const shown = useRef<Shown | null>(null);
  // The area moved away from the end itself (the unread jump): until the member goes back down to
  // the end, neither the reports of that move nor rows measured on the way may take it back there.
  const leftEnd = useRef(false);

  const toEnd = useCallback(() => {
    following.current = true;
    leftEnd.current = false;
    void listRef.current?.scrollToEnd({ animated: false });
  }, []);

  const leaveEnd = useCallback(() => {
    following.current = false;
    leftEnd.current = true;
  }, []);

  useEffect(() => {
    const last = list.at(-1);
    const before = shown.current;
    const olderAbove = mergedOlderRef.current;
    mergedOlderRef.current = false;
    shown.current = { atEnd, lastId: idOf(last) };
    // A list shown afresh opens where its anchoring puts it.
    if (before === null || before.lastId === null || last === undefined) return;
    const newLast = idOf(last) !== before.lastId;
    // Older messages put above those the member reads leave the view where it is.
    const crossed = atEnd && !before.atEnd && !olderAbove;
    if (crossed || (newLast && last.isSelf === true) || (newLast && atEnd && following.current)) toEnd();
  }, [list, atEnd, toEnd, mergedOlderRef]);

  // No offset seen yet: the first report counts as a move of the member's.
  const lastOffset = useRef(Number.POSITIVE_INFINITY);
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    const slack = followingShare * layoutMeasurement.height;
    const nearEnd = contentOffset.y + layoutMeasurement.height >= contentSize.height - slack;
    // The report of the area's own move to the end can come after rows below grew (a burst, a
    // picture that loaded): it stands as far from the end as the member who scrolled up, but only
    // the member moves the window towards older messages.
    const movedUp = contentOffset.y < lastOffset.current;
    const movedDown = contentOffset.y > lastOffset.current;
    lastOffset.current = contentOffset.y;
    if (leftEnd.current) {
      // The jump's animated move starts within reach of the end: only a move down to it counts.
      if (!(nearEnd && movedDown)) return;
      leftEnd.current = false;
    }
    following.current = nearEnd || (following.current && !movedUp);
  }, []);

  const onContentSizeChange = useCallback(() => {
    if (atEnd && following.current) toEnd();
  }, [atEnd, toEnd]);

  // The area shrinks when the keyboard opens; the end it followed must stay above the keyboard.
  const height = useRef<number | null>(null);
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const before = height.current;
      height.current = event.nativeEvent.layout.height;
      if (before !== null && before !== height.current) onContentSizeChange();
    },
    [onContentSizeChange],
  );

  return { listRef, leaveEnd, onScroll, onContentSizeChange, onLayout };
}
