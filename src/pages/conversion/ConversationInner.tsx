import { FlashList, type FlashListProps } from '@shopify/flash-list';
import { StyleSheet, View } from 'react-native';

import { CommonColors } from '../../common/CommonColors';
import type { ImMessage } from '../../im/types';

import { ChatRow } from './ChatRow';
import { useConversationInnerState, type ConversationInnerProps } from './useConversationInnerState';
import { useMessageAreaScroll } from './useMessageAreaScroll';

/** Up to this many messages stand from the top of the area; more open at the newest one. */
const topAnchoredCount = 6;

type Anchoring = NonNullable<FlashListProps<ImMessage>['maintainVisibleContentPosition']>;

// The list is never inverted (an inverted list hangs Android 13 and later and scrolls wrongly on
// the web): anchored at its end it starts rendering from the bottom, and the area's scrolling
// follows new messages from there.
const anchoredAtEnd: Anchoring = { startRenderingFromBottom: true };
const anchoredAtTop: Anchoring = { startRenderingFromBottom: false };

// The store holds at most one message without an id, and no id is the NUL character.
const keyExtractor = (message: ImMessage): string => message.messageId ?? '\u0000';

const renderItem = ({ item }: { item: ImMessage }) => <ChatRow message={item} />;

/** The message area: every message the store holds for the conversation, oldest at the top. */
export function ConversationInner(props: ConversationInnerProps) {
  const list = useConversationInnerState(props);
  const atEnd = list.length > topAnchoredCount;
  const { listRef, onScroll, onContentSizeChange, onLayout } = useMessageAreaScroll(list, atEnd);
  return (
    <View style={styles.area}>
      {list.length > 0 && (
        <FlashList
          ref={listRef}
          data={list}
          keyExtractor={keyExtractor}
          renderItem={renderItem}
          maintainVisibleContentPosition={atEnd ? anchoredAtEnd : anchoredAtTop}
          onScroll={onScroll}
          onContentSizeChange={onContentSizeChange}
          onLayout={onLayout}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, backgroundColor: CommonColors.getWitheColor() },
});
