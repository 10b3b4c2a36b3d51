/*
 * Lays two round buttons over the viewer's left and right edges and turns a press into move(-1) or
 * move(1). The caller decides through canGoBack and canGoOn which of them exist, so the first
 * picture has no back button and the last no forward one.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet } from 'react-native';

type Props = { canGoBack: boolean; canGoOn: boolean; move: (direction: 1 | -1) => boolean };

/** The previous and next buttons at the sides of the browser's viewer, shown where there is a picture to go to. */
export function PagerButtons({ canGoBack, canGoOn, move }: Props) {
  return (
    <>
      {canGoBack && (
        <Pressable accessibilityRole="button" accessibilityLabel="上一张" style={[styles.button, styles.left]} onPress={() => move(-1)}>
          <Ionicons name="chevron-back" size={30} color="#ffffff" />
        </Pressable>
      )}
      {canGoOn && (
        <Pressable accessibilityRole="button" accessibilityLabel="下一张" style={[styles.button, styles.right]} onPress={() => move(1)}>
          <Ionicons name="chevron-forward" size={30} color="#ffffff" />
        </Pressable>
      )}
    </>
  );
}

/**
 * The negative top margin is half the height of 48, which centres a button placed at top 50%.
 */
const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    top: '50%',
    marginTop: -24,
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.45)',
  },
  left: { left: 12 },
  right: { right: 12 },
});
