/*
 * Lays out one group's details as a scrolling column. The route's group id and type go into
 * useConversationInfoState, which gives back the group record and a member page; infoOf takes the
 * profile out of that record, and the sections draw from these values.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppBar } from '../../common/AppBar';
import { CommonColors } from '../../common/CommonColors';
import { ListGap } from '../../common/ListGap';
import type { RootStackParamList } from '../../navigation/routes';

import { ExitGroup } from './component/ExitGroup';
import { GroupMemberProfile } from './component/GroupMemberProfile';
import { GroupProfilePanel } from './component/GroupProfilePanel';
import { GroupTypeAndAddInfo } from './component/GroupTypeAndAddInfo';
import { infoOf, useConversationInfoState } from './useConversationInfoState';

type Props = NativeStackScreenProps<RootStackParamList, 'ConversationInfo'>;

/** One group's profile, members and administration; opened from the group chat's bar. */
export function ConversationInfo({ route }: Props) {
  const { groupId, type } = route.params;
  const { group, memberPage } = useConversationInfoState(groupId, type);
  // May be empty, as for a dismissed group. The type and join rows are then left out, while the
  // profile panel and exit part still render and handle the empty value themselves.
  const info = infoOf(group);
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.screen} testID="conversationInfo">
      <AppBar title="详细资料" />
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: insets.bottom }]}>
        <GroupProfilePanel info={info} />
        <ListGap />
        <GroupMemberProfile group={group} memberPage={memberPage} />
        <ListGap />
        {info && <GroupTypeAndAddInfo info={info} />}
        <ListGap />
        <View style={styles.space} />
        <ExitGroup info={info} />
      </ScrollView>
    </View>
  );
}

/**
 * flexGrow stretches short content to the full height, so `space` takes up the slack and pushes
 * the exit part to the bottom; on long content it shrinks to 24.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: CommonColors.getWitheColor() },
  content: { flexGrow: 1 },
  space: { flex: 1, minHeight: 24 },
});
