import { TextFieldDialog } from '../../../common/TextFieldDialog';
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
    <TextFieldDialog
      title={title}
      value={text}
      onChangeText={setText}
      onClose={onClose}
      onConfirm={confirm}
      testID="conversationInfo.edit.dialog"
      inputTestID="conversationInfo.edit.input"
    />
  );
}
