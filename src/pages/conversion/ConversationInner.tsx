import { FlashList, type FlashListProps } from '@shopify/flash-list';
import { StyleSheet, View } from 'react-native';

import { CommonColors } from '../../common/CommonColors';
import type { ImMessage } from '../../im/types';

import { ChatRow } from './ChatRow';
import { useConversationInnerState, type ConversationInnerProps } from './useConversationInnerState';

/** Up to this many messages stand from the top of the area; more open at the newest one. */
const topAnchoredCount = 6;

type Anchoring = NonNullable<FlashListProps<ImMessage>['maintainVisibleContentPosition']>;

// The list is never inverted (an inverted list hangs Android 13 and later and scrolls wrongly on
// the web): anchored at its end it starts rendering from the bottom and follows new messages while
// the member is within a fifth of a screen of the end.
const anchoredAtEnd: Anchoring = { startRenderingFromBottom: true, autoscrollToBottomThreshold: 0.2 };
const anchoredAtTop: Anchoring = { startRenderingFromBottom: false };

// The store holds at most one message without an id, and no id is the NUL character.
const keyExtractor = (message: ImMessage): string => message.messageId ?? '\u0000';

const renderItem = ({ item }: { item: ImMessage }) => <ChatRow message={item} />;

/** The message area: every message the store holds for the conversation, oldest at the top. */
export function ConversationInner(props: ConversationInnerProps) {
  const list = useConversationInnerState(props);
  const atEnd = list.length > topAnchoredCount;
  return (
    <View style={styles.area}>
      {list.length > 0 && (
        <FlashList
          // A new key when the anchoring changes opens the list afresh at its new end.
          key={atEnd ? 'end' : 'top'}
          data={list}
          keyExtractor={keyExtractor}
          renderItem={renderItem}
          maintainVisibleContentPosition={atEnd ? anchoredAtEnd : anchoredAtTop}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, backgroundColor: CommonColors.getWitheColor() },
});
