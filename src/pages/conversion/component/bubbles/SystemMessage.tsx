import { StyleSheet, Text, View } from 'react-native';

import { CommonColors } from '../../../../common/CommonColors';
import type { ImMessage } from '../../../../im/types';

import { showGroupTips } from './groupTips';

/** A group tips message: one line per event, one under the other. */
export function SystemMessage({ message }: { message: ImMessage }) {
  return (
    <View>
      {showGroupTips(message.groupTipsElem).map((line, index) => (
        <Text key={index} style={styles.line}>
          {line}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  line: { color: CommonColors.getTextWeakColor() },
});
