import { useCallback } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { CommonColors } from '../../common/CommonColors';
import { OfflineBar } from '../../common/OfflineBar';
import type { ImConversation } from '../../im/types';

import { ConversionItem } from './component/ConversionItem';
import { useMessageState } from './useMessageState';
import { useToday } from './useToday';

// FlatList rather than a recycling list: its cells are keyed by conversation id, so an open
// swipe stays with its conversation when the list re-sorts.
const keyExtractor = (conversation: ImConversation): string => conversation.conversationId ?? '';

/** The messages tab: the member's conversations, newest first, as the conversation store holds them. */
export function Message() {
  const conversionList = useMessageState();
  // Rows render again only when their conversation changes, or when the day does.
  const today = useToday();
  const renderItem = useCallback<ListRenderItem<ImConversation>>(
    ({ item }) => <ConversionItem conversation={item} today={today} />,
    [today],
  );
  return (
    <View style={styles.screen}>
      <OfflineBar />
      {conversionList.length === 0 ? (
        <View style={styles.empty}>
          <Text style={styles.emptyText}>暂无会话</Text>
        </View>
      ) : (
        <FlatList
          style={styles.list}
          data={conversionList}
          extraData={today}
          keyExtractor={keyExtractor}
          renderItem={renderItem}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: CommonColors.getWitheColor() },
  list: { flex: 1, backgroundColor: CommonColors.getWitheColor() },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: CommonColors.getWitheColor() },
  emptyText: { fontSize: 15, color: CommonColors.getTextWeakColor() },
});
