import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';

import { ToastLayer } from './toast';

type Props = {
  visible: boolean;
  /** The Android back button, and Escape on the web. */
  onRequestClose: () => void;
  /** A tap beside the content; without it such a tap does nothing. */
  onBackdropPress?: () => void;
  backdropColor?: string;
  /** What a screen reader calls the window: a dialog's title, a menu's or a panel's name. */
  label?: string;
  /** Where the content sits in the window. */
  layout?: ViewStyle;
  testID: string;
  children: ReactNode;
};

/**
 * A window above the screen, shared by the dialog, the bottom sheet and the pop-up menu. It opens
 * its own modal window, so it carries a toast layer of its own to keep toasts on top.
 */
export function Overlay({ visible, onRequestClose, onBackdropPress, backdropColor, label, layout, testID, children }: Props) {
  const closable = onBackdropPress !== undefined;
  return (
    <Modal
      aria-label={label}
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onRequestClose}
    >
      <View style={[styles.fill, layout]}>
        <Pressable
          testID={`${testID}.backdrop`}
          style={[StyleSheet.absoluteFill, { backgroundColor: backdropColor }]}
          accessible={closable}
          accessibilityRole={closable ? 'button' : undefined}
          accessibilityLabel={closable ? '关闭' : undefined}
          onPress={onBackdropPress}
        />
        {children}
        <ToastLayer />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
