import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useServices } from '../../AppServices';
import { AppBar } from '../../common/AppBar';
import { CommonColors } from '../../common/CommonColors';
import { useSingleFlight } from '../../common/useSingleFlight';
import type { RootStackParamList } from '../../navigation/routes';
import { useScreenGuard } from '../../navigation/useScreenGuard';
import { debugPrint } from '../../utils/debug';

import { TextEditForm } from './component/TextEditForm';

type Props = NativeStackScreenProps<RootStackParamList, 'UserNick'>;

/**
 * Sets the remark the member gives a friend. The profile beneath is refreshed after every save,
 * also a refused one, and the screen closes only once the IM service took the remark, and only
 * while it is still in front.
 */
export function UserNick({ route, navigation }: Props) {
  const { record, onSaved } = route.params;
  const { im } = useServices();
  const { inFront } = useScreenGuard();
  const [remark, setRemark] = useState('');
  const userId = record?.friendInfo?.userId;

  const save = useSingleFlight(async () => {
    if (typeof userId !== 'string') return;
    const result = await im.setFriendRemark(userId, remark);
    await onSaved();
    if (result.code === 0) {
      debugPrint('succcess');
      if (inFront()) navigation.goBack();
    } else {
      debugPrint(result.code, result.desc);
    }
  });

  if (typeof userId !== 'string') {
    return (
      <View style={styles.empty}>
        <AppBar title="设置备注" />
      </View>
    );
  }
  return <TextEditForm title="设置备注" value={remark} onChangeText={setRemark} onConfirm={save} testID="userNick" />;
}

const styles = StyleSheet.create({
  empty: { flex: 1, backgroundColor: CommonColors.getWitheColor() },
});
