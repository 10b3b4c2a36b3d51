/*
 * Draws the picker's friend list with a confirm button below it. The route's type and groupId go
 * into useChooseContactState, which hands back the friends, the chosen ids and the confirm action,
 * so the component holds no choice of its own. A tap on a row calls selectListChange with that
 * friend's id, and the new selectList comes back down as each row's mark.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppBar } from '../../common/AppBar';
import { CommonColors } from '../../common/CommonColors';
import type { ImFriendInfo } from '../../im/types';
import type { RootStackParamList } from '../../navigation/routes';

import { FriendItem } from './component/FriendItem';
import { useChooseContactState } from './useChooseContactState';

type Props = NativeStackScreenProps<RootStackParamList, 'ChooseContact'>;

/**
 * Only a null or undefined id falls back to the position: the third friend, when it has no id,
 * gets the key "#2".
 */
const keyExtractor = (friend: ImFriendInfo, index: number): string => friend.userId ?? `#${index}`;

/** The contact picker: a chat with one friend, a new group, or an invitation into a group. */
export function ChooseContact({ route }: Props) {
  const { type, groupId } = route.params;
  const { friendList, selectList, selectListChange, confirm, canConfirm } = useChooseContactState(type, groupId);
  const insets = useSafeAreaInsets();

  // selectList has to be a dependency, or the rows would go on reading the old choice. A friend
  // without an id is looked up as '', the same value its row passes to selectListChange.
  const renderItem: ListRenderItem<ImFriendInfo> = useCallback(
    ({ item }) => (
      <FriendItem friend={item} selectListChange={selectListChange} selected={selectList.includes(item.userId ?? '')} />
    ),
    [selectListChange, selectList],
  );

  // The bottom inset is added to the bar's own 8, so an inset of 34 gives 42 and keeps the button
  // above the system area.
  return (
    <View style={styles.screen}>
      <AppBar title="选择联系人" />
      <FlatList style={styles.list} data={friendList} keyExtractor={keyExtractor} renderItem={renderItem} />
      <View style={[styles.bottomBar, { paddingBottom: 8 + insets.bottom }]}>
        <Pressable
          testID="choose.confirm"
          accessibilityRole="button"
          accessibilityState={{ disabled: !canConfirm }}
          disabled={!canConfirm}
          style={[styles.confirm, !canConfirm && styles.disabled]}
          onPress={confirm}
        >
          <Text style={styles.confirmText}>确定</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: CommonColors.getWitheColor() },
  list: { flex: 1 },
  bottomBar: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingHorizontal: 16,
    paddingTop: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: CommonColors.getBorderColor(),
  },
  confirm: {
    minWidth: 72,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 4,
    alignItems: 'center',
    backgroundColor: CommonColors.getThemeColor(),
  },
  disabled: { backgroundColor: CommonColors.getBorderColor() },
  confirmText: { color: CommonColors.getWitheColor(), fontSize: 16 },
});
