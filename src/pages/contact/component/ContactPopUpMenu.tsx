/*
 * Shows a "+" that opens a two-entry menu and turns the chosen entry into a search. PopUpMenu
 * reports the entry's value through onSelected, searchModes maps that value to a number, and the
 * number travels as the route's type.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import { CommonColors } from '../../../common/CommonColors';
import { PopUpMenu } from '../../../common/PopUpMenu';
import type { RootNavigation } from '../../../navigation/routes';
import { useScreenGuard } from '../../../navigation/useScreenGuard';

import { ContactMenuItem } from './ContactMenuItem';

type Choice = 'friend' | 'group';

/**
 * The Record type makes the compiler ask for a number whenever a Choice is added.
 */
const searchModes: Record<Choice, number> = { friend: 1, group: 2 };

/** The "+" of the contact book: add a friend or join a group, both through the search screen. */
export function ContactPopUpMenu() {
  const navigation = useNavigation<RootNavigation>();
  const { inFront } = useScreenGuard();
  return (
    <View style={styles.action}>
      <PopUpMenu<Choice>
        testID="contact.plus.menu"
        accessibilityLabel="添加"
        anchor={<Ionicons name="add" size={26} color={CommonColors.getWitheColor()} />}
        offset={{ dy: 32 }}
        items={[
          { value: 'friend', content: <ContactMenuItem title="添加好友" /> },
          { value: 'group', content: <ContactMenuItem title="添加群组" /> },
        ]}
        onSelected={(choice) => {
          // The check comes after the choice and not when the menu opens. Choosing 'group' pushes
          // Search with { type: 2 }.
          if (inFront()) navigation.push('Search', { type: searchModes[choice] });
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({ action: { paddingHorizontal: 12 } });
