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
  /** Where the content sits in the window. */
  layout?: ViewStyle;
  testID: string;
  children: ReactNode;
};

/**
 * A window above the screen, shared by the dialog, the bottom sheet and the pop-up menu. It opens
 * its own modal window, so it carries a toast layer of its own to keep toasts on top.
 */
export function Overlay({ visible, onRequestClose, onBackdropPress, backdropColor, layout, testID, children }: Props) {
  return (
    <Modal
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
          accessible={onBackdropPress !== undefined}
          accessibilityLabel="关闭"
          onPress={onBackdropPress}
        />
        {children}
        <ToastLayer />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
