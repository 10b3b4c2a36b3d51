import { FlashList, type FlashListProps } from '@shopify/flash-list';
import { useCallback, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { CommonColors } from '../../common/CommonColors';
import type { ImMessage } from '../../im/types';
import { CurrentMessageListModel } from '../../stores/CurrentMessageListModel';
import { useStores } from '../../stores/useStores';

import { ChatRow } from './ChatRow';
import { UnreadJumpPill } from './UnreadJumpPill';
import { MessageMenuHost } from './component/menu/MessageMenuHost';
import { useConversationInnerState, type ConversationInnerProps } from './useConversationInnerState';
import type { UnreadAtOpen } from './useConversionState';
import { useMessageAreaScroll } from './useMessageAreaScroll';
import { useOlderHistory } from './useOlderHistory';
import { useUnreadJump } from './useUnreadJump';

/** Up to this many messages stand from the top of the area; more open at the newest one. */
const topAnchoredCount = 6;

/** Within this share of the window from the top, the member has scrolled to the start of what is held. */
const nearTopShare = 0.25;

type Anchoring = NonNullable<FlashListProps<ImMessage>['maintainVisibleContentPosition']>;

// The list is never inverted (an inverted list hangs Android 13 and later and scrolls wrongly on
// the web): anchored at its end it starts rendering from the bottom, and the area's scrolling
// follows new messages from there. Older history put in above keeps what the member sees in place.
const anchoredAtEnd: Anchoring = { startRenderingFromBottom: true };
const anchoredAtTop: Anchoring = { startRenderingFromBottom: false };

// The store holds at most one message without an id, and no id is the NUL character.
const keyExtractor = (message: ImMessage): string => message.messageId ?? '\u0000';

const renderItem = ({ item }: { item: ImMessage }) => <ChatRow message={item} />;

function OlderHistoryLoading() {
  return (
    <View style={styles.loading} testID="chat.olderLoading">
      <ActivityIndicator size="small" color={CommonColors.getThemeColor()} />
      <Text style={styles.loadingText}>加载中...</Text>
    </View>
  );
}

type Props = ConversationInnerProps & { unread?: UnreadAtOpen | null };

/**
 * The message area: every message the store holds for the conversation, oldest at the top. Scrolled
 * to the top it loads the history before; opened with more unread messages than it shows, it
 * offers the way to the first of them.
 */
export function ConversationInner({ unread = null, ...props }: Props) {
  const list = useConversationInnerState(props);
  const atEnd = list.length > topAnchoredCount;
  // The list applies its anchoring once, when it first shows rows: a chat that grows past six
  // messages afterwards is taken to its end by the area's own scrolling, and older history put in
  // above a short chat leaves it where it is.
  const [fromBottom, setFromBottom] = useState<boolean | null>(null);
  if (list.length === 0 && fromBottom !== null) setFromBottom(null);
  if (list.length > 0 && fromBottom === null) setFromBottom(atEnd);
  const { loadingOlder, loadOlder, mergedOlderRef } = useOlderHistory(props);
  const { listRef, leaveEnd, onScroll: followScroll, onContentSizeChange, onLayout } = useMessageAreaScroll(list, atEnd, mergedOlderRef);
  const messages = useStores().get(CurrentMessageListModel);
  const { conversationId } = props;
  const heldList = useCallback(() => messages.messageMap.get(conversationId) ?? [], [messages, conversationId]);
  const unreadJump = useUnreadJump({ list, unread, listRef, leaveEnd, atEnd, heldList, loadOlder });
  const { onScrolled } = unreadJump;

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      followScroll(event);
      const { contentOffset, layoutMeasurement } = event.nativeEvent;
      onScrolled(contentOffset.y);
      if (contentOffset.y <= nearTopShare * layoutMeasurement.height) void loadOlder();
    },
    [followScroll, loadOlder, onScrolled],
  );

  return (
    <MessageMenuHost conversationId={conversationId}>
      <View style={styles.area}>
        {list.length > 0 && (
          <FlashList
            ref={listRef}
            data={list}
            keyExtractor={keyExtractor}
            renderItem={renderItem}
            maintainVisibleContentPosition={(fromBottom ?? atEnd) ? anchoredAtEnd : anchoredAtTop}
            ListHeaderComponent={loadingOlder ? OlderHistoryLoading : null}
            onScroll={onScroll}
            onContentSizeChange={onContentSizeChange}
            onLayout={onLayout}
            onLoad={unreadJump.onLoad}
          />
        )}
        {unreadJump.pill !== null && <UnreadJumpPill count={unreadJump.pill} onPress={() => void unreadJump.jump()} />}
      </View>
    </MessageMenuHost>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, backgroundColor: CommonColors.getWitheColor() },
  loading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, paddingVertical: 10 },
  loadingText: { fontSize: 12, color: '#767676' },
});
