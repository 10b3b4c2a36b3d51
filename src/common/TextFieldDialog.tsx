import { StyleSheet, TextInput } from 'react-native';

import { AppDialog } from './AppDialog';
import { CommonColors } from './CommonColors';

type Props = {
  /** Also the field's accessibility label. */
  title: string;
  /** Absent shows an empty field. */
  value: string | undefined;
  onChangeText: (text: string) => void;
  /** 取消, the back button. */
  onClose: () => void;
  /** 确定; the dialog stays until the caller closes it. */
  onConfirm: () => void;
  testID: string;
  inputTestID: string;
};

/** A dialog that edits one text, with 取消 and 确定. */
export function TextFieldDialog({ title, value, onChangeText, onClose, onConfirm, testID, inputTestID }: Props) {
  return (
    <AppDialog
      visible
      onDismiss={onClose}
      title={title}
      testID={testID}
      actions={[
        { text: '取消', onPress: onClose },
        { text: '确定', onPress: onConfirm },
      ]}
    >
      <TextInput
        testID={inputTestID}
        accessibilityLabel={title}
        style={styles.input}
        value={value ?? ''}
        onChangeText={onChangeText}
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
