import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

/** How long a snack bar stays: Material's default, four seconds. */
export const SNACK_BAR_MS = 4000;

/** The text of the snack bar now shown on this screen, and how to show one; a new one replaces it. */
export function useSnackBar(): { text: string | undefined; show: (text: string) => void } {
  const [text, setText] = useState<string>();
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => () => clearTimeout(timer.current), []);

  const show = useCallback((next: string) => {
    clearTimeout(timer.current);
    setText(next);
    timer.current = setTimeout(() => setText(undefined), SNACK_BAR_MS);
  }, []);

  return { text, show };
}

/** A dark bar across the bottom of the screen with one line of white text. */
export function SnackBar({ text }: { text: string | undefined }) {
  if (text === undefined) return null;
  return (
    <View style={styles.bar} testID="webView.snackBar" accessibilityRole="alert" accessibilityLiveRegion="polite">
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 16,
    paddingVertical: 14,
    backgroundColor: '#323232',
  },
  text: { color: '#ffffff', fontSize: 14 },
});
