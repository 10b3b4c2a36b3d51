import { useContext, useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, Text, useWindowDimensions } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { CommonColors } from './CommonColors';
import { Overlay } from './Overlay';


export type BottomSheetProps = {
  visible: boolean;
  /** Called on a tap above the panel and on the back button. */
  onClose: () => void;
  /** What a screen reader calls the panel. */
  label: string;
  children: ReactNode;
  /** White unless given; the chat panels use the border grey. */
  backgroundColor?: string;
  /** A fixed panel height (for scrolling grids); by default the panel fits its content. */
  height?: number;
  testID?: string;
};

/** A panel that rises from the bottom edge over a dimmed screen. */
export function BottomSheet({
  visible,
  onClose,
  label,
  children,
  backgroundColor = CommonColors.getWitheColor(),
  height,
  testID = 'bottom-sheet',
}: BottomSheetProps) {
  const window = useWindowDimensions();
  const insets = useContext(SafeAreaInsetsContext);
  const [rise] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (!visible) {
      return;
    }
    rise.setValue(0);
    const animation = Animated.timing(rise, {
      toValue: 1,
      duration: 220,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    return () => animation.stop();
  }, [visible, rise]);

  const translateY = rise.interpolate({ inputRange: [0, 1], outputRange: [window.height, 0] });

  return (
    <Overlay
      visible={visible}
      onRequestClose={onClose}
      onBackdropPress={onClose}
      backdropColor="rgba(0,0,0,0.4)"
      label={label}
      layout={styles.bottom}
      testID={testID}
    >
        <Animated.View
          testID={testID}
          style={[
            styles.panel,
            {
              backgroundColor,
              paddingBottom: insets?.bottom ?? 0,
              maxHeight: window.height * 0.85,
              transform: [{ translateY }],
            },
            height !== undefined ? { height: height + (insets?.bottom ?? 0) } : null,
          ]}
        >
          {children}
        </Animated.View>
    </Overlay>
  );
}

/** One centred entry of a sheet that offers a few choices. */
export function BottomSheetItem({ text, onPress, color }: { text: string; onPress: () => void; color?: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={styles.item}
    >
      <Text style={[styles.itemText, { color: color ?? CommonColors.getThemeColor() }]}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bottom: { justifyContent: 'flex-end' },
  panel: { width: '100%', borderTopLeftRadius: 12, borderTopRightRadius: 12, overflow: 'hidden' },
  item: {
    height: 52,
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: CommonColors.getBorderColor(),
  },
  itemText: { fontSize: 16 },
});
