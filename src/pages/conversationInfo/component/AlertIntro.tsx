/*
 * Edits the group's introduction through the shared one-field text dialog.
 */
import { GroupTextDialog, type GroupTextDialogProps } from './GroupTextDialog';

export function AlertIntro(props: GroupTextDialogProps) {
  return <GroupTextDialog {...props} title="修改群简介" field="introduction" />;
}
