/*
 * Draws a centred card with an optional title, a scrolling body and a row of buttons on top of
 * Overlay, which receives the visibility and the dismiss callbacks. The dialog has no state: a
 * button, the back button or an allowed outside tap just calls the caller's function, and the card
 * goes away once the caller passes visible as false.
 */
import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { CommonColors } from './CommonColors';
import { Overlay } from './Overlay';


/**
 * An action does not close the dialog on its own; its onPress has to do that if it should. The
 * text doubles as the React key, so two actions of one dialog must not share it.
 */
export type DialogAction = {
  text: string;
  onPress: () => void;
  /** The theme colour unless given. */
  color?: string;
};

export type AppDialogProps = {
  visible: boolean;
  /** Called when the dialog asks to be closed: the back button, or a tap outside when allowed. */
  onDismiss: () => void;
  /**
   * Also handed to Overlay as its label. Leaving it out drops the heading, while an empty string
   * still takes up the heading's space.
   */
  title?: string;
  /** The body; a plain text is laid out as a paragraph. It scrolls when it is taller than the room. */
  children?: ReactNode;
  /**
   * Drawn in array order and packed towards the right edge; with an empty array the whole row is
   * left out.
   */
  actions?: readonly DialogAction[];
  /**
   * False unless given. It affects the backdrop alone: onRequestClose calls onDismiss either way.
   */
  dismissOnOutsideTap?: boolean;
  testID?: string;
};

export function AppDialog({
  visible,
  onDismiss,
  title,
  children,
  actions = [],
  dismissOnOutsideTap = false,
  testID = 'dialog',
}: AppDialogProps) {
  // Read through the hook so that rotating or resizing lays the card out again. The card keeps 24
  // points free on each side up to a width of 420: a 360-point window gives 312, an 800-point one
  // gives 420. The body scrolls beyond 60% of the height, so 480 points of 800.
  const { width, height } = useWindowDimensions();
  // React Native fails on bare text outside a Text element, so a plain string is wrapped here. JSX
  // that mixes text with an {expression} arrives as an array and is passed on as it is, so a
  // computed message should be one template string.
  const body = typeof children === 'string' ? <Text style={styles.bodyText}>{children}</Text> : children;

  return (
    <Overlay
      visible={visible}
      onRequestClose={onDismiss}
      onBackdropPress={dismissOnOutsideTap ? onDismiss : undefined}
      backdropColor="rgba(0,0,0,0.5)"
      label={title}
      testID={testID}
    >
        <KeyboardAvoidingView
          behavior={Platform.OS === 'ios' ? 'padding' : undefined}
          style={styles.centre}
        >
          <View testID={testID} style={[styles.card, { width: Math.min(width - 48, 420) }]}>
            {title !== undefined ? (
              <Text style={styles.title} accessibilityRole="header">
                {title}
              </Text>
            ) : null}
            {body !== undefined && body !== null ? (
              <ScrollView style={{ maxHeight: height * 0.6 }} contentContainerStyle={styles.bodyContent}>
                {body}
              </ScrollView>
            ) : null}
            {actions.length > 0 ? (
              <View style={styles.actions}>
                {actions.map((action) => (
                  <Pressable
                    key={action.text}
                    accessibilityRole="button"
                    onPress={action.onPress}
                    style={styles.action}
                  >
                    <Text style={[styles.actionText, { color: action.color ?? CommonColors.getThemeColor() }]}>
                      {action.text}
                    </Text>
                  </Pressable>
                ))}
              </View>
            ) : null}
          </View>
        </KeyboardAvoidingView>
    </Overlay>
  );
}

/**
 * The centring layer fills the whole overlay, so it is box-none: taps beside the card pass through
 * to what lies beneath, while the card and its buttons still receive theirs.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', pointerEvents: 'box-none' },
  card: {
    backgroundColor: CommonColors.getWitheColor(),
    borderRadius: 12,
    paddingTop: 20,
    paddingBottom: 8,
    boxShadow: '0 4px 16px rgba(0,0,0,0.2)',
  },
  title: {
    color: CommonColors.getTextBasicColor(),
    fontSize: 18,
    fontWeight: '600',
    paddingHorizontal: 24,
    paddingBottom: 12,
  },
  bodyContent: { paddingHorizontal: 24, paddingBottom: 8 },
  bodyText: { color: CommonColors.getTextBasicColor(), fontSize: 15, lineHeight: 22 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 12 },
  action: { minWidth: 64, paddingHorizontal: 12, paddingVertical: 10, borderRadius: 6, alignItems: 'center' },
  actionText: { fontSize: 16, fontWeight: '500' },
});
