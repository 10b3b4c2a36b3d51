import { useState } from 'react';
import { StyleSheet, TextInput } from 'react-native';

import { useServices } from '../../AppServices';
import { AppDialog } from '../../common/AppDialog';
import { CommonColors } from '../../common/CommonColors';
import { useToast } from '../../common/toast';

/**
 * The nickname dialog. The typed text is absent until the field first changes, so that "确定"
 * on an untouched field sends no nickname; the dialog closes only once the IM service took it.
 */
export function Alert({ onClose }: { onClose: () => void }) {
  const { im } = useServices();
  const toast = useToast();
  const [nickName, setNickName] = useState<string>();

  const confirm = async () => {
    const result = await im.updateSelfProfile({ nickName });
    if (result.code !== 0) return;
    onClose();
    toast.show('修改成功');
  };

  return (
    <AppDialog
      visible
      onDismiss={onClose}
      title="修改昵称"
      testID="profile.nickName.dialog"
      actions={[
        { text: '取消', onPress: onClose },
        { text: '确定', onPress: () => void confirm() },
      ]}
    >
      <TextInput
        testID="profile.nickName.input"
        accessibilityLabel="修改昵称"
        style={styles.input}
        value={nickName ?? ''}
        onChangeText={setNickName}
        keyboardType="default"
        autoFocus
      />
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  input: {
    fontSize: 16,
    color: CommonColors.getTextBasicColor(),
    paddingVertical: 8,
    borderBottomWidth: 1,
    borderBottomColor: CommonColors.getThemeColor(),
  },
});
