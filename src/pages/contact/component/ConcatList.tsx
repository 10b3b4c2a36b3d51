/*
 * Shows the member's friends under a fixed band, or a centred notice when there are none. It only
 * reads the friend store: the loading is done elsewhere, so an empty list looks the same before an
 * answer as after an empty one.
 */
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { CommonColors } from '../../../common/CommonColors';
import type { ImFriendInfo } from '../../../im/types';
import { FriendListModel } from '../../../stores/FriendListModel';
import { useModel } from '../../../stores/useModel';

import { UserListItem } from './UserListItem';

/**
 * Friends without an id are keyed by position, as "#0" or "#4".
 */
const keyExtractor = (friend: ImFriendInfo, index: number): string => friend.userId ?? `#${index}`;
/**
 * Kept outside the component, so the list gets the same function on every render.
 */
const renderItem: ListRenderItem<ImFriendInfo> = ({ item }) => <UserListItem friend={item} />;

/** The friends as the friend store holds them, under the band "好友列表". */
export function ConcatList() {
  // The order is left as the store has it; nothing is sorted or filtered here.
  const { friendList } = useModel(FriendListModel);
  return (
    <View style={styles.fill}>
      <View style={styles.band}>
        <Text style={styles.bandText}>好友列表</Text>
      </View>
      {friendList.length === 0 ? (
        <View style={styles.empty}>
          <Text style={styles.emptyText}>暂无联系人</Text>
        </View>
      ) : (
        <FlatList style={styles.fill} data={friendList} keyExtractor={keyExtractor} renderItem={renderItem} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: CommonColors.getWitheColor() },
  band: { paddingHorizontal: 16, paddingVertical: 8, backgroundColor: CommonColors.getBorderColor() },
  bandText: { fontSize: 14, color: CommonColors.getTextWeakColor() },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontSize: 15, color: CommonColors.getTextWeakColor() },
});
