/*
 * Lays out one row for the group screens and decides from `onPress` whether it can be tapped. The
 * content is built once and then wrapped in either a plain view or a pressable, so both kinds look
 * the same.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ArrowRight } from '../../../common/ArrowRight';
import { CommonColors } from '../../../common/CommonColors';
import { TextWithCommonStyle } from '../../../common/TextWithCommonStyle';

type Props = {
  label: string;
  /**
   * Undefined leaves the text out altogether, while an empty string, such as the text of an
   * unlisted role, still renders an empty one.
   */
  value?: string;
  /** Rows that open something show the arrow. */
  arrow?: boolean;
  /**
   * Independent of `arrow`: the row that dismisses a group can be tapped yet shows no arrow.
   */
  onPress?: () => void;
  testID: string;
};

/** A settings row of the group screens: the label on the left, its value and an arrow on the right. */
export function InfoRow({ label, value, arrow = false, onPress, testID }: Props) {
  const content = (
    <>
      <TextWithCommonStyle text={label} />
      <View style={styles.end}>
        {value !== undefined && (
          <Text style={styles.value} numberOfLines={1}>
            {value}
          </Text>
        )}
        {arrow && <ArrowRight />}
      </View>
    </>
  );
  // A row without an action must not be announced as a button by screen readers.
  if (onPress === undefined) {
    return (
      <View style={styles.row} testID={testID}>
        {content}
      </View>
    );
  }
  return (
    <Pressable style={styles.row} onPress={onPress} accessibilityRole="button" testID={testID}>
      {content}
    </Pressable>
  );
}

/**
 * `end` and `value` may both shrink, so a long value is cut to its one line instead of running off
 * the row.
 */
const styles = StyleSheet.create({
  row: {
    minHeight: 56,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: CommonColors.getWitheColor(),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: CommonColors.getBorderColor(),
  },
  end: { flexShrink: 1, flexDirection: 'row', alignItems: 'center', marginLeft: 16 },
  value: { flexShrink: 1, fontSize: 16, color: CommonColors.getTextWeakColor(), marginRight: 4 },
});
