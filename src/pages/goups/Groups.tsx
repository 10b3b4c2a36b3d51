/*
 * Shows the joined groups as a list, a spinner or an empty text, below a fixed title bar. The
 * state hook does the fetching and hands over the groups and a loading flag; this component only
 * chooses the body from them.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ActivityIndicator, FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { AppBar } from '../../common/AppBar';
import { CommonColors } from '../../common/CommonColors';
import type { ImGroupInfo } from '../../im/types';
import type { RootStackParamList } from '../../navigation/routes';

import { GroupItem } from './GroupItem';
import { useGroupsState } from './useGroupsState';

type Props = NativeStackScreenProps<RootStackParamList, 'Groups'>;

/**
 * A group without an id is keyed by its position, so the third one gets `#2`.
 */
const keyExtractor = (group: ImGroupInfo, index: number): string => group.groupId ?? `#${index}`;
/**
 * Defined outside the component so that it stays the same function from one draw to the next and
 * gives the list no reason to redraw its rows.
 */
const renderItem: ListRenderItem<ImGroupInfo> = ({ item }) => <GroupItem group={item} />;

/** The groups the member belongs to, in the order the IM service gave them. */
export function Groups(_props: Props) {
  const { groups, loading } = useGroupsState();
  let body;
  // Groups are looked at before the flag, so the spinner can only stand in for an empty list. At
  // first there are no groups and loading is true, which gives the spinner; a failed first answer
  // leaves no groups and loading false, which gives the empty text.
  if (groups.length > 0) {
    body = <FlatList style={styles.fill} data={groups} keyExtractor={keyExtractor} renderItem={renderItem} />;
  } else if (loading) {
    body = (
      <View style={styles.centre} testID="groups.loading">
        <ActivityIndicator color={CommonColors.getThemeColor()} />
      </View>
    );
  } else {
    body = (
      <View style={styles.centre}>
        <Text style={styles.emptyText}>暂未加入群组</Text>
      </View>
    );
  }
  return (
    <View style={styles.fill}>
      <AppBar title="群聊" />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: CommonColors.getWitheColor() },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontSize: 15, color: CommonColors.getTextWeakColor() },
});
