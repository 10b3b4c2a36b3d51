/*
 * Draws an icon button that pushes the contact book onto the stack. The hit area reaches 8 beyond
 * the button on each side.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { Pressable } from 'react-native';

import type { RootNavigation } from '../../navigation/routes';
import { useScreenGuard } from '../../navigation/useScreenGuard';

/** The title bar's way to the contact book. */
export function ContactButton() {
  const navigation = useNavigation<RootNavigation>();
  const { inFront } = useScreenGuard();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="通讯录"
      testID="home.contacts.button"
      hitSlop={8}
      style={{ paddingHorizontal: 8 }}
      onPress={() => {
        // The check runs at the moment of the tap, and when it says no the tap does nothing.
        if (inFront()) navigation.push('Contact');
      }}
    >
      <Ionicons name="people-outline" size={24} color="#ffffff" />
    </Pressable>
  );
}
