/*
 * Turns a pick in the popup into a push of the contact picker route; cancelling only writes a
 * debug line.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';

import { PopUpMenu } from '../../../common/PopUpMenu';
import type { RootNavigation } from '../../../navigation/routes';
import { useScreenGuard } from '../../../navigation/useScreenGuard';
import { debugPrint } from '../../../utils/debug';

import { MenuItem } from './MenuItem';

type Choice = 'conversation' | 'group';

/**
 * The Record type makes the compiler demand a number for each choice, so a new choice cannot go
 * without one. Picking 'group' pushes ChooseContact with type 2.
 */
const pickerModes: Record<Choice, number> = { conversation: 1, group: 2 };

/** The "+" of the messages tab: start a conversation or create a group chat. */
export function MessagePopUpMenu() {
  const navigation = useNavigation<RootNavigation>();
  const { inFront } = useScreenGuard();
  return (
    <PopUpMenu<Choice>
      testID="home.plus.menu"
      accessibilityLabel="更多"
      anchor={<Ionicons name="add" size={26} color="#ffffff" />}
      offset={{ dy: 32 }}
      items={[
        { value: 'conversation', content: <MenuItem text="发起会话" /> },
        { value: 'group', content: <MenuItem text="创建群聊" /> },
      ]}
      onSelected={(choice) => {
        // The guard is asked at the moment of the pick, not at render; if it says no, the pick is
        // dropped.
        if (inFront()) navigation.push('ChooseContact', { type: pickerModes[choice] });
      }}
      onCanceled={() => debugPrint('onCanceled')}
    />
  );
}
