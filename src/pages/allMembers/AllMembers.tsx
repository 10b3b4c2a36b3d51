/*
 * Draws a group's members as a grid and lets a long press start a removal. The hook holds the data
 * and the steps: a held cell passes its user id to showDeleteConfirmDialog, which sets asked and
 * so opens the dialog. Confirming runs kick on that id; cancelling or dismissing clears asked.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { AppBar } from '../../common/AppBar';
import { AppDialog } from '../../common/AppDialog';
import { CommonColors } from '../../common/CommonColors';
import type { ImGroupMember } from '../../im/types';
import type { RootStackParamList } from '../../navigation/routes';

import { MemberCell } from './MemberCell';
import { useAllMembersState } from './useAllMembersState';

type Props = NativeStackScreenProps<RootStackParamList, 'AllMembers'>;

/**
 * The index keeps keys distinct even when ids are missing or repeated: two members without an id
 * at positions 3 and 4 get "3." and "4.".
 */
const keyExtractor = (member: ImGroupMember, index: number): string => `${index}.${member.userId ?? ''}`;

/** The members of one group in a grid; a long press offers to remove one. */
export function AllMembers({ route }: Props) {
  const groupId = route.params.group.groupInfo?.groupId ?? '';
  const { memberList, asked, showDeleteConfirmDialog, closeDialog, kick } = useAllMembersState(groupId);
  // Keeps its identity while the dialog opens and closes, so the memoised cells are not drawn
  // again.
  const renderItem = useCallback<ListRenderItem<ImGroupMember>>(
    ({ item }) => <MemberCell member={item} onLongPress={showDeleteConfirmDialog} />,
    [showDeleteConfirmDialog],
  );

  // Undefined means no page has arrived yet; an empty list passes this test and draws an empty
  // grid.
  if (memberList === undefined) {
    return (
      <View style={styles.loading} testID="allMembers.loading">
        <ActivityIndicator color={CommonColors.getThemeColor()} />
      </View>
    );
  }
  return (
    <View style={styles.screen} testID="allMembers">
      <AppBar title="群成员" />
      <FlatList data={memberList} numColumns={5} keyExtractor={keyExtractor} renderItem={renderItem} />
      <AppDialog
        visible={asked !== null}
        onDismiss={closeDialog}
        title="提示"
        testID="allMembers.kick.dialog"
        actions={[
          { text: '取消', onPress: closeDialog },
          { text: '确定', onPress: kick },
        ]}
      >
        确定将该人退出群组吗?
      </AppDialog>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: CommonColors.getWitheColor() },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: CommonColors.getWitheColor() },
});
