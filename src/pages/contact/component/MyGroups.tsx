/*
 * Renders the groups row, whose text and destination both depend on one value, hasNew. That value
 * is worked out from the group application store on each render, so handling the last waiting
 * application elsewhere changes both together.
 */
import { useNavigation } from '@react-navigation/native';
import { StyleSheet, Text } from 'react-native';

import { CommonColors } from '../../../common/CommonColors';
import { GroupApplicationHandleStatus } from '../../../im/types';
import type { RootNavigation } from '../../../navigation/routes';
import { useScreenGuard } from '../../../navigation/useScreenGuard';
import { GroupApplicationModel } from '../../../stores/GroupApplicationModel';
import { useModel } from '../../../stores/useModel';

import { ContactEntryRow } from './ContactEntryRow';

/** "我的群聊": leads to the join applications while one waits, else to the joined groups. */
export function MyGroups() {
  const navigation = useNavigation<RootNavigation>();
  const { inFront } = useScreenGuard();
  const { groupApplicationList } = useModel(GroupApplicationModel);
  // One unhandled application is enough, and an empty list gives false.
  const hasNew = groupApplicationList.some(
    (application) => application.handleStatus === GroupApplicationHandleStatus.unhandled,
  );
  return (
    <ContactEntryRow
      label="我的群聊"
      testID="contact.myGroups"
      onPress={() => {
        if (!inFront()) return;
        // Uses the hasNew of the latest render, so the screen that opens matches the text shown on
        // the row.
        if (hasNew) navigation.push('NewFriendOrGroupNotice', { type: 2 });
        else navigation.push('Groups');
      }}
      indicator={<Text style={styles.text}>{hasNew ? '有新的加群申请' : ''}</Text>}
    />
  );
}

const styles = StyleSheet.create({ text: { fontSize: 14, color: CommonColors.getThemeColor() } });
