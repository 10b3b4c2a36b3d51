import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CommonColors } from '../../../../common/CommonColors';

/** One entry of the attachment panel. */
export type AdvanceMsgList = {
  title: string;
  icon: ComponentProps<typeof Ionicons>['name'];
  onPressed: () => void;
};

/** The entry's icon on a small white rounded square with its caption under it; a tap runs it. */
export function AdvanceMsgItem({ entry }: { entry: AdvanceMsgList }) {
  const onPressed = () => entry.onPressed();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={entry.title} style={styles.entry} onPress={onPressed}>
      <View style={styles.square}>
        <Ionicons name={entry.icon} size={28} color={CommonColors.getTextBasicColor()} />
      </View>
      <Text style={styles.title}>{entry.title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  entry: { width: '25%', alignItems: 'center', paddingVertical: 12 },
  square: {
    width: 56,
    height: 56,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 10,
    backgroundColor: CommonColors.getWitheColor(),
  },
  title: { marginTop: 6, fontSize: 12, color: CommonColors.getTextWeakColor() },
});
