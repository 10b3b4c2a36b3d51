/*
 * Words the confirmation question for dismissing a group; it holds no state, so the parent decides
 * when it shows and does the actual dismissing in `onDismissGroup`.
 */
import { CommonColors } from '../../../common/CommonColors';
import { ConfirmDialog } from '../../../common/ConfirmDialog';

type Props = { visible: boolean; onClose: () => void; onDismissGroup: () => void };

/** Dismissing cannot be undone, so it asks first. */
export function DismissGroupDialog({ visible, onClose, onDismissGroup }: Props) {
  return (
    <ConfirmDialog
      visible={visible}
      question="您确定要解散当前群组吗?"
      onClose={onClose}
      onConfirm={onDismissGroup}
      confirmText="解散"
      confirmColor={CommonColors.getReadColor()}
      testID="conversationInfo.dismiss.dialog"
    />
  );
}
