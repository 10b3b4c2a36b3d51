/*
 * Gives the entry rows a common layout and leaves their behaviour to the caller. The whole row is
 * the press target, and onPress is called as it stands, so any check before navigating belongs in
 * the caller's handler.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { ArrowRight } from '../../../common/ArrowRight';
import { CommonColors } from '../../../common/CommonColors';
import { TextWithCommonStyle } from '../../../common/TextWithCommonStyle';

type Props = { label: string; indicator?: ReactNode; onPress: () => void; testID: string };

/** One of the entry rows above the friend list: the label, an indicator on the right, the arrow. */
export function ContactEntryRow({ label, indicator, onPress, testID }: Props) {
  return (
    <Pressable style={styles.row} accessibilityRole="button" testID={testID} onPress={onPress}>
      <TextWithCommonStyle text={label} />
      <View style={styles.indicator}>{indicator}</View>
      <ArrowRight />
    </Pressable>
  );
}

/**
 * The indicator's box is drawn even when it is empty, because its flex: 1 pushes the arrow to the
 * right edge. Content wider than the box is clipped.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingLeft: 16,
    paddingRight: 10,
    backgroundColor: CommonColors.getWitheColor(),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: CommonColors.getBorderColor(),
  },
  indicator: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', marginLeft: 12, overflow: 'hidden' },
});
