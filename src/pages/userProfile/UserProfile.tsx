/*
 * Lays out the profile of one friend and hands its parts the data they need. The state hook looks
 * up the record for the route's user id; the panel, the switch and the remark row draw from that
 * one record. The remark row also gets the lookup itself, which it passes on so that a saved
 * remark shows up here. The bottom buttons stand outside the scroll view and depend on the id
 * alone.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AppBar } from '../../common/AppBar';
import { CommonColors } from '../../common/CommonColors';
import { ListGap } from '../../common/ListGap';
import type { RootStackParamList } from '../../navigation/routes';

import { AddToBlackList } from './component/AddToBlackList';
import { FriendProfilePanel } from './component/FriendProfilePanel';
import { HandleButtons } from './component/HandleButtons';
import { UserRemark } from './component/UserRemark';
import { useUserProfileState } from './useUserProfileState';

type Props = NativeStackScreenProps<RootStackParamList, 'UserProfile'>;

/** Another member as the signed-in member's friend: profile, black list, remark, chat, delete. */
export function UserProfile({ route }: Props) {
  const { userId } = route.params;
  // The record is undefined during the first lookup and after a failed one, so each part that
  // takes it must cope without it.
  const { record, getUserInfo } = useUserProfileState(userId);
  return (
    <View style={styles.screen}>
      <AppBar title="用户资料" />
      <ScrollView style={styles.body}>
        <FriendProfilePanel record={record} />
        <ListGap />
        <AddToBlackList record={record} />
        <UserRemark record={record} getUserInfo={getUserInfo} />
      </ScrollView>
      <HandleButtons userId={userId} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: CommonColors.getBorderColor() },
  body: { flex: 1 },
});
