import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppBar } from '../../common/AppBar';
import { CommonColors } from '../../common/CommonColors';
import type { RootStackParamList } from '../../navigation/routes';

import { Input } from './component/Input';

type Props = NativeStackScreenProps<RootStackParamList, 'Search'>;

/** Sends a friend request (type 1) or a join request (type 2) for the id the member types. */
export function Search({ route }: Props) {
  // The screen's state takes its own copy of the type when it starts.
  const [type] = useState(route.params.type);
  return (
    <View style={styles.page}>
      <AppBar title={type === 1 ? '添加好友' : '添加群组'} />
      <Input type={type} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: CommonColors.getWitheColor() },
});
