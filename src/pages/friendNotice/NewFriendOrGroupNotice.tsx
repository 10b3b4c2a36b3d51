/*
 * Draws one of two application lists, picked by the `type` route parameter, under a title that
 * matches it. Both lists come from the state hook, which observes the two stores, so a store
 * change redraws the screen. The component holds no state of its own: it turns the parameter and
 * the list lengths into an empty text or a list, and hands each application to its row.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { AppBar } from '../../common/AppBar';
import { CommonColors } from '../../common/CommonColors';
import type { RootStackParamList } from '../../navigation/routes';

import { FriendApplicationItem } from './FriendApplicationItem';
import { GroupApplicationItem } from './GroupApplicationItem';
import { useNewFriendOrGroupNoticeState } from './useNewFriendOrGroupNoticeState';

type Props = NativeStackScreenProps<RootStackParamList, 'NewFriendOrGroupNotice'>;

/**
 * The position is unique within a list even when two applications hold equal values, and it asks
 * nothing of the application's fields, so one function serves both lists.
 */
const keyOf = (_application: unknown, index: number): string => String(index);

/** The friend applications (type 1) or the group join applications (any other type), to answer. */
export function NewFriendOrGroupNotice({ route }: Props) {
  const { friendApplicationList, groupApplicationList } = useNewFriendOrGroupNoticeState();
  const friends = route.params.type === 1;
  // Only the list being shown is counted. With `type` 1, no friend applications and three group
  // applications, the count is 0 and the empty text appears.
  const count = friends ? friendApplicationList.length : groupApplicationList.length;

  return (
    <View style={styles.screen}>
      <AppBar title={friends ? '新的好友申请' : '新的加群申请'} />
      {count === 0 ? (
        <View style={styles.empty}>
          <Text style={styles.emptyText}>暂无新的申请</Text>
        </View>
      ) : friends ? (
        <FlatList
          data={friendApplicationList}
          keyExtractor={keyOf}
          renderItem={({ item }) => <FriendApplicationItem application={item} />}
        />
      ) : (
        <FlatList
          data={groupApplicationList}
          keyExtractor={keyOf}
          renderItem={({ item }) => <GroupApplicationItem application={item} />}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: CommonColors.getBorderColor() },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontSize: 15, color: CommonColors.getTextWeakColor() },
});
