/*
 * Edits the group's name through the shared one-field text dialog.
 */
import { GroupTextDialog, type GroupTextDialogProps } from './GroupTextDialog';

export function AlertName(props: GroupTextDialogProps) {
  return <GroupTextDialog {...props} title="修改群名称" field="groupName" />;
}
