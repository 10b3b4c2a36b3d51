import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { TabPlaceholder } from '../home/component/TabPlaceholder';
import type { RootStackParamList } from '../routes';

type Props = NativeStackScreenProps<RootStackParamList, 'Conversion'>;

export function Conversion({ route }: Props) {
  return <TabPlaceholder text={route.params.conversationId} />;
}
