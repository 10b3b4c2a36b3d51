/*
 * Puts the contact book together from parts that take no data from it. The hook runs with the
 * screen, and the rows and the list read their stores themselves, so a store change reaches them
 * without passing through here.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

import { AppBar } from '../../common/AppBar';
import { CommonColors } from '../../common/CommonColors';
import type { RootStackParamList } from '../../navigation/routes';

import { BlakList } from './component/BlakList';
import { ConcatList } from './component/ConcatList';
import { ContactPopUpMenu } from './component/ContactPopUpMenu';
import { FrientNotice } from './component/FrientNotice';
import { MyGroups } from './component/MyGroups';
import { useConcatState } from './useConcatState';

type Props = NativeStackScreenProps<RootStackParamList, 'Contact'>;

/** The contact book: the applications, the groups, the black list and the friends. */
export function Contact(_props: Props) {
  // Called for its effect, with nothing taken from it; without it the rows would show only what
  // the stores already held.
  useConcatState();
  return (
    <View style={styles.screen}>
      <AppBar title="通讯录" actions={<ContactPopUpMenu />} />
      <FrientNotice />
      <MyGroups />
      <BlakList />
      <ConcatList />
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: CommonColors.getWitheColor() } });
