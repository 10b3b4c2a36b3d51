/*
 * Lists the join options in a bottom sheet and reports the chosen one; closing the sheet and
 * saving the choice are left to the caller.
 */
import { BottomSheet, BottomSheetItem } from '../../../common/BottomSheet';
import { GroupAddOpt } from '../../../im/types';
import { addOptText } from '../groupInfoTexts';

type Props = { visible: boolean; onClose: () => void; onChosen: (addOpt: number) => void };

/**
 * The order here is the order on the sheet. Each value also serves as the React key, so it may
 * appear once.
 */
const choices = [GroupAddOpt.any, GroupAddOpt.auth, GroupAddOpt.forbid];

export function JoinOptionSheet({ visible, onClose, onChosen }: Props) {
  return (
    <BottomSheet visible={visible} onClose={onClose} label="加群方式" testID="conversationInfo.joinOption.sheet">
      {choices.map((addOpt) => (
        <BottomSheetItem key={addOpt} text={addOptText(addOpt)} onPress={() => onChosen(addOpt)} />
      ))}
    </BottomSheet>
  );
}
