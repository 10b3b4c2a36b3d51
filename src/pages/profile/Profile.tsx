import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { View } from 'react-native';

import { AppBar } from '../../common/AppBar';
import { TabPlaceholder } from '../home/component/TabPlaceholder';
import type { RootStackParamList } from '../routes';

type Props = NativeStackScreenProps<RootStackParamList, 'Profile'>;

export function Profile(_props: Props) {
  return (
    <View style={{ flex: 1 }}>
      <AppBar title="" />
      <TabPlaceholder text="通讯录（建设中）" />
    </View>
  );
}
