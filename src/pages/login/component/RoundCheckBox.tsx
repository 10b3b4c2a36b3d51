/*
 * Draws a tick box that keeps no state: icon, colour and the checked state for screen readers all
 * come from value, so the parent must feed the reported value back or the box looks unchanged. The
 * hitSlop of 8 on each side widens the 22-point icon to a 38-point touch target.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable } from 'react-native';

const tickedColor = '#4fa3f7';
const emptyColor = '#b5b5b5';

type Props = { value: boolean; onChanged: (value: boolean) => void; accessibilityLabel: string };

/** A round tick box: a tap flips the value and reports the new one. */
export function RoundCheckBox({ value, onChanged, accessibilityLabel }: Props) {
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={accessibilityLabel}
      aria-checked={value}
      testID="login.agreement.checkbox"
      hitSlop={8}
      onPress={() => onChanged(!value)}
    >
      <Ionicons
        name={value ? 'checkmark-circle' : 'ellipse-outline'}
        size={22}
        color={value ? tickedColor : emptyColor}
      />
    </Pressable>
  );
}
