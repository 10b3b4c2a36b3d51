/*
 * Draws the button shared by the profile's actions; the caller gives text, colour and handler, and
 * the button itself neither disables nor filters taps, so guarding against a second tap is up to
 * the handler.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { CommonColors } from '../../../common/CommonColors';

type Props = { text: string; color: string; onPress: () => void };

/** A full-width button of the profile, white text on its colour. */
export function ProfileButton({ text, color, onPress }: Props) {
  return (
    <Pressable accessibilityRole="button" style={[styles.button, { backgroundColor: color }]} onPress={onPress}>
      <Text style={styles.text}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { height: 46, borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
  text: { color: CommonColors.getWitheColor(), fontSize: 17 },
});
