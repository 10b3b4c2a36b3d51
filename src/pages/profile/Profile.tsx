import { ScrollView, StyleSheet, View } from 'react-native';

import { AppBar } from '../../common/AppBar';
import { CommonColors } from '../../common/CommonColors';
import { ListGap } from '../../common/ListGap';
import { UserModel } from '../../stores/UserModel';
import { useModel } from '../../stores/useModel';

import { ClearWebCache } from './ClearWebCache';
import { Logout } from './Logout';
import { ProfilePanel } from './ProfilePanel';
import { UserSign } from './UserSign';

/**
 * The member's own profile and settings. Everything shown comes from the user store, so a changed
 * nickname or signature appears once the IM service has reported it; until the store is filled the
 * page stays empty.
 */
export function Profile() {
  const { info } = useModel(UserModel);
  if (info === undefined) return <View style={styles.empty} testID="profile.empty" />;
  return (
    <View style={styles.screen}>
      <AppBar title="通讯录" />
      <ScrollView style={styles.body}>
        <ProfilePanel info={info} />
        <ListGap />
        <UserSign info={info} />
        <ListGap />
        <ClearWebCache />
        <Logout />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { flex: 1, backgroundColor: CommonColors.getWitheColor() },
  screen: { flex: 1, backgroundColor: CommonColors.getBorderColor() },
  body: { flex: 1 },
});
