import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { View } from 'react-native';

import { AppBar } from '../../common/AppBar';
import { TabPlaceholder } from '../home/component/TabPlaceholder';
import type { RootStackParamList } from '../routes';

type Props = NativeStackScreenProps<RootStackParamList, 'ChooseContact'>;

export function ChooseContact({ route }: Props) {
  return (
    <View style={{ flex: 1 }}>
      <AppBar title="" />
      <TabPlaceholder text={route.params.type === 2 ? '创建群聊（建设中）' : '发起会话（建设中）'} />
    </View>
  );
}
