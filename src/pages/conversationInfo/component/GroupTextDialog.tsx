import { StyleSheet, TextInput } from 'react-native';

import { AppDialog } from '../../../common/AppDialog';
import { CommonColors } from '../../../common/CommonColors';
import type { ImGroupInfo } from '../../../im/types';

import { useAlertDialogState, type EditedField } from './useAlertDialogState';

export type GroupTextDialogProps = {
  info: ImGroupInfo;
  onClose: () => void;
  /** After the IM service took the change. */
  onSaved: () => void;
};

type Props = GroupTextDialogProps & { title: string; field: EditedField };

/** A dialog with one text field that replaces one text of the group's profile. */
export function GroupTextDialog({ info, title, field, onClose, onSaved }: Props) {
  const { text, setText, confirm } = useAlertDialogState(info, field, onSaved);
  return (
    <AppDialog
      visible
      onDismiss={onClose}
      title={title}
      testID="conversationInfo.edit.dialog"
      actions={[
        { text: '取消', onPress: onClose },
        { text: '确定', onPress: confirm },
      ]}
    >
      <TextInput
        testID="conversationInfo.edit.input"
        accessibilityLabel={title}
        style={styles.input}
        value={text ?? ''}
        onChangeText={setText}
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
