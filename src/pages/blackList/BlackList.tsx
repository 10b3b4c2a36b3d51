/*
 * Shows one of three bodies under the title bar: a spinner, a notice that nobody is blocked, or
 * the rows. useBlackListState loads the list once and owns it. Each row unblocks its user and
 * closes the screen by itself, so the list passes its rows nothing but the friend.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ActivityIndicator, FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { AppBar } from '../../common/AppBar';
import { CommonColors } from '../../common/CommonColors';
import type { ImFriendInfo } from '../../im/types';
import type { RootStackParamList } from '../../navigation/routes';

import { BlackListItem } from './component/BlackListItem';
import { useBlackListState } from './useBlackListState';

type Props = NativeStackScreenProps<RootStackParamList, 'BlackList'>;

/**
 * The index is used only for a friend without an id; the third such entry in the list gets "#2".
 */
const keyExtractor = (friend: ImFriendInfo, index: number): string => friend.userId ?? `#${index}`;
const renderItem: ListRenderItem<ImFriendInfo> = ({ item }) => <BlackListItem friend={item} />;

/** The users the member has blocked, in the order the IM service lists them. */
export function BlackList(_props: Props) {
  const { blackList, loading } = useBlackListState();

  let content;
  // Loading is tested first because the list starts out empty, and the notice would otherwise show
  // before the answer arrives.
  if (loading) {
    content = (
      <View style={styles.centred}>
        <ActivityIndicator testID="blackList.loading" color={CommonColors.getThemeColor()} />
      </View>
    );
  } else if (blackList.length === 0) {
    content = (
      <View style={styles.centred}>
        <Text style={styles.emptyText}>暂未添加黑名单数据</Text>
      </View>
    );
  } else {
    content = <FlatList style={styles.page} data={blackList} keyExtractor={keyExtractor} renderItem={renderItem} />;
  }

  return (
    <View style={styles.page}>
      <AppBar title="黑名单" />
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: CommonColors.getWitheColor() },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: CommonColors.getWitheColor() },
  emptyText: { fontSize: 15, color: CommonColors.getTextWeakColor() },
});
