import { useCallback } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { CommonColors } from '../../common/CommonColors';
import { OfflineBar } from '../../common/OfflineBar';
import type { ImConversation } from '../../im/types';

import { ConversionItem } from './component/ConversionItem';
import { useMessageState } from './useMessageState';
import { useToday } from './useToday';

// FlatList rather than a recycling list: its cells are keyed by conversation id, so an open
// swipe stays with its conversation when the list re-sorts.
const keyExtractor = (conversation: ImConversation): string => conversation.conversationId ?? '';

function NextPageLoading() {
  return (
    <View style={styles.loading} testID="message.nextPageLoading">
      <ActivityIndicator size="small" color={CommonColors.getThemeColor()} />
      <Text style={styles.loadingText}>加载中...</Text>
    </View>
  );
}

/**
 * The messages tab: the member's conversations, newest first, as the conversation store holds
 * them; scrolled to its end it loads the next page.
 */
export function Message() {
  const { conversionList, loadingMore, loadNextPage } = useMessageState();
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
          onEndReached={() => void loadNextPage()}
          onEndReachedThreshold={0.5}
          ListFooterComponent={loadingMore ? NextPageLoading : null}
          testID="message.list"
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
  loading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, paddingVertical: 12 },
  loadingText: { fontSize: 12, color: '#767676' },
});
