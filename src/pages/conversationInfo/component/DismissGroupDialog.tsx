import { AppDialog } from '../../../common/AppDialog';
import { CommonColors } from '../../../common/CommonColors';

type Props = { visible: boolean; onClose: () => void; onDismissGroup: () => void };

/** Dismissing cannot be undone, so it asks first. */
export function DismissGroupDialog({ visible, onClose, onDismissGroup }: Props) {
  return (
    <AppDialog
      visible={visible}
      onDismiss={onClose}
      title="提示"
      testID="conversationInfo.dismiss.dialog"
      actions={[
        { text: '取消', onPress: onClose },
        { text: '解散', onPress: onDismissGroup, color: CommonColors.getReadColor() },
      ]}
    >
      您确定要解散当前群组吗?
    </AppDialog>
  );
}
