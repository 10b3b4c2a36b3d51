/*
 * Draws one menu row: a person icon that is the same for each row, then the given text, with a
 * hairline below.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { CommonColors } from '../../../common/CommonColors';
import { assetImage } from '../../../common/assetImages';

export function MenuItem({ text }: { text: string }) {
  return (
    <View style={styles.row}>
      <Image source={assetImage('images/person.png')} style={styles.icon} />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

/**
 * The colour getters run once, when the module loads; rendering a row does not ask them again.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: CommonColors.getBorderColor(),
  },
  icon: { width: 18, height: 18, marginRight: 8 },
  text: { color: CommonColors.getTextBasicColor(), fontSize: 15 },
});
