import { StyleSheet, Text, View } from 'react-native';

import { CommonColors } from '../../../../common/CommonColors';
import type { ImMessage } from '../../../../im/types';

import { showGroupTips } from './groupTips';
import { recallTipText } from './recallTip';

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

/**
 * What a recalled message leaves in the chat: one small centred line, grey like the group tips but
 * in the lightest grey that small text on white can have and still be read (4.5:1).
 */
export function RecallTip({ message, selfId }: { message: ImMessage; selfId: string }) {
  return (
    <View style={styles.tip} testID="msg.recallTip">
      <Text style={styles.tipText}>{recallTipText(message, selfId)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { color: CommonColors.getTextWeakColor() },
  tip: { alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  tipText: { fontSize: 12, textAlign: 'center', color: '#767676' },
});
