import { AppDialog } from './AppDialog';

type Props = {
  visible: boolean;
  question: string;
  /** 取消, the back button. */
  onClose: () => void;
  onConfirm: () => void;
  /** The confirming button's text, 确定 unless given. */
  confirmText?: string;
  /** The confirming button's colour, the theme colour unless given. */
  confirmColor?: string;
  testID: string;
};

/** A "提示" that asks before something is done, with 取消 and a confirming button. */
export function ConfirmDialog({ visible, question, onClose, onConfirm, confirmText = '确定', confirmColor, testID }: Props) {
  return (
    <AppDialog
      visible={visible}
      onDismiss={onClose}
      title="提示"
      testID={testID}
      actions={[
        { text: '取消', onPress: onClose },
        { text: confirmText, onPress: onConfirm, color: confirmColor },
      ]}
    >
      {question}
    </AppDialog>
  );
}
