import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useServices } from '../../AppServices';
import { AppBar } from '../../common/AppBar';
import { CommonColors } from '../../common/CommonColors';
import type { RootStackParamList } from '../../navigation/routes';
import { debugPrint } from '../../utils/debug';

import { TextEditForm } from './component/TextEditForm';

type Props = NativeStackScreenProps<RootStackParamList, 'UserNick'>;

/**
 * Sets the remark the member gives a friend. The profile beneath is refreshed after every save,
 * also a refused one, and the screen closes only once the IM service took the remark.
 */
export function UserNick({ route, navigation }: Props) {
  const { record, onSaved } = route.params;
  const { im } = useServices();
  const [remark, setRemark] = useState('');

  const userId = record?.friendInfo?.userId;
  if (typeof userId !== 'string') {
    return (
      <View style={styles.empty}>
        <AppBar title="设置备注" />
      </View>
    );
  }

  const save = async () => {
    const result = await im.setFriendRemark(userId, remark);
    await onSaved();
    if (result.code === 0) {
      debugPrint('succcess');
      navigation.goBack();
    } else {
      debugPrint(result.code, result.desc);
    }
  };

  return <TextEditForm title="设置备注" value={remark} onChangeText={setRemark} onConfirm={() => void save()} testID="userNick" />;
}

const styles = StyleSheet.create({
  empty: { flex: 1, backgroundColor: CommonColors.getWitheColor() },
});
