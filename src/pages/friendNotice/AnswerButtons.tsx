import { Pressable, StyleSheet, Text } from 'react-native';

import { CommonColors } from '../../common/CommonColors';

type Props = { onAccept: () => void; onRefuse: () => void; disabled: boolean };

type AnswerProps = { label: string; color: string; onPress: () => void; disabled: boolean };

function Answer({ label, color, onPress, disabled }: AnswerProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      hitSlop={6}
      style={styles.button}
      onPress={onPress}
    >
      <Text style={[styles.text, { color }]}>{label}</Text>
    </Pressable>
  );
}

/** "同意" and "拒绝" of an application that waits for the member's answer. */
export function AnswerButtons({ onAccept, onRefuse, disabled }: Props) {
  return (
    <>
      <Answer label="同意" color={CommonColors.getThemeColor()} onPress={onAccept} disabled={disabled} />
      <Answer label="拒绝" color={CommonColors.getTextWeakColor()} onPress={onRefuse} disabled={disabled} />
    </>
  );
}

const styles = StyleSheet.create({
  button: { paddingHorizontal: 8, paddingVertical: 4 },
  text: { fontSize: 15 },
});
