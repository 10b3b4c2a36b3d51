/*
 * Draws the look of one menu entry and nothing more: it has no press handler, so the menu that
 * takes it as content has to report the choice.
 */
import { StyleSheet, Text, View } from 'react-native';

import { CommonColors } from '../../../common/CommonColors';

export function ContactMenuItem({ title }: { title: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.text}>{title}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: CommonColors.getBorderColor(),
  },
  text: { color: CommonColors.getTextBasicColor(), fontSize: 15 },
});
