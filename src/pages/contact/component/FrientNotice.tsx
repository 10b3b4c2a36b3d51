/*
 * Renders the entry row for friend applications, with a small avatar for each received one. The
 * avatars come from the application store and change with it, but the press ignores them: it opens
 * the same screen even when the list is empty.
 */
import { useNavigation } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import { Avatar } from '../../../common/Avatar';
import { FriendApplicationType, type ImFriendApplication } from '../../../im/types';
import type { RootNavigation } from '../../../navigation/routes';
import { useScreenGuard } from '../../../navigation/useScreenGuard';
import { FriendApplicationModel } from '../../../stores/FriendApplicationModel';
import { useModel } from '../../../stores/useModel';

import { ContactEntryRow } from './ContactEntryRow';

/**
 * Null, undefined and '' all lead to the logo, so Avatar is handed a non-empty source.
 */
const faceOf = (application: ImFriendApplication): string =>
  application.faceUrl != null && application.faceUrl !== '' ? application.faceUrl : 'images/logo.png';

/** "我的好友通知", with the avatars of those who asked to be the member's friend. */
export function FrientNotice() {
  const navigation = useNavigation<RootNavigation>();
  const { inFront } = useScreenGuard();
  // The list holds sent applications too, so its length is not the number of avatars.
  const { friendApplicationList } = useModel(FriendApplicationModel);
  return (
    <ContactEntryRow
      label="我的好友通知"
      testID="contact.friendNotice"
      onPress={() => {
        // The type is 1 for friend applications; the groups row opens the same screen with 2.
        if (inFront()) navigation.push('NewFriendOrGroupNotice', { type: 1 });
      }}
      indicator={friendApplicationList.map((application, index) =>
        // Only a received application shows its avatar; any other kind takes no room.
        application.applicationType === FriendApplicationType.received ? (
          <View key={index} style={styles.face}>
            <Avatar source={faceOf(application)} width={24} height={24} radius={2} />
          </View>
        ) : null,
      )}
    />
  );
}

const styles = StyleSheet.create({ face: { marginLeft: 4 } });
