import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { View } from 'react-native';

import { AppBar } from '../../common/AppBar';
import { TabPlaceholder } from '../home/component/TabPlaceholder';
import type { RootStackParamList } from '../routes';

type Props = NativeStackScreenProps<RootStackParamList, 'WebViewPage'>;

export function WebViewPage(_props: Props) {
  return (
    <View style={{ flex: 1 }}>
      <AppBar title="" />
      <TabPlaceholder text="网页（建设中）" />
    </View>
  );
}
