import { Pressable, StyleSheet, Text } from 'react-native';

import { CommonColors } from '../../common/CommonColors';

type Props = { onAccept: () => void; onRefuse: () => void; disabled: boolean };

/** "同意" and "拒绝" of an application that waits for the member's answer. */
export function AnswerButtons({ onAccept, onRefuse, disabled }: Props) {
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled }}
        disabled={disabled}
        hitSlop={6}
        style={styles.button}
        onPress={onAccept}
      >
        <Text style={[styles.text, { color: CommonColors.getThemeColor() }]}>同意</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled }}
        disabled={disabled}
        hitSlop={6}
        style={styles.button}
        onPress={onRefuse}
      >
        <Text style={[styles.text, { color: CommonColors.getTextWeakColor() }]}>拒绝</Text>
      </Pressable>
    </>
  );
}

const styles = StyleSheet.create({
  button: { paddingHorizontal: 8, paddingVertical: 4 },
  text: { fontSize: 15 },
});
