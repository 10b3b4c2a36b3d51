import { useState } from 'react';

import { useServices } from '../../../AppServices';
import { useSingleFlight } from '../../../common/useSingleFlight';
import type { ImGroupInfo } from '../../../im/types';
import { profileUpdateOf } from '../profileUpdate';

export type EditedField = 'groupName' | 'introduction';

/**
 * The state of an edit dialog: the typed text, absent until the field changes, so that a dialog
 * confirmed untouched sends no new value while an emptied field sends the empty text.
 */
export function useAlertDialogState(info: ImGroupInfo, field: EditedField, onSaved: () => void) {
  const { im } = useServices();
  const [text, setText] = useState<string>();

  const confirm = useSingleFlight(async () => {
    const result = await im.updateGroupProfile(profileUpdateOf(info, { [field]: text }));
    // A refusal leaves the dialog open with what was typed.
    if (result.code === 0) onSaved();
  });

  return { text, setText, confirm };
}
