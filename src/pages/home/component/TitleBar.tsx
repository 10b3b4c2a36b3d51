/*
 * Draws a title bar that fills the area behind the status bar: the top inset becomes padding in
 * the theme colour, and the row of 52 starts below it.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CommonColors } from '../../../common/CommonColors';

type Props = { title: string; actions?: ReactNode };

/** The shell's bar in the theme colour: a centred title, no back button, actions on the right. */
export function TitleBar({ title, actions }: Props) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.row}>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        <View style={styles.actions}>{actions}</View>
      </View>
    </View>
  );
}

/**
 * The actions are placed absolutely, so they take no width from the row and the title stays
 * centred on the whole bar, with or without them.
 */
const styles = StyleSheet.create({
  bar: { backgroundColor: CommonColors.getThemeColor() },
  row: { height: 52, alignItems: 'center', justifyContent: 'center' },
  title: { color: '#ffffff', fontSize: 18, fontWeight: '500' },
  actions: { position: 'absolute', right: 8, top: 0, bottom: 0, flexDirection: 'row', alignItems: 'center' },
});
