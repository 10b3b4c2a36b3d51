/*
 * Shows the user agreement in a titled dialog. It keeps no state of its own: an outside tap and
 * the 确定 button both just call onClose, and the dialog stays up until the parent turns visible
 * off.
 */
import { StyleSheet, Text } from 'react-native';

import { AppDialog } from '../../../common/AppDialog';
import { CommonColors } from '../../../common/CommonColors';

import { agreementText } from './agreementText';

type Props = { visible: boolean; onClose: () => void };

export function AgreementDialog({ visible, onClose }: Props) {
  return (
    <AppDialog
      visible={visible}
      title="代查勘用户服务协议"
      dismissOnOutsideTap
      onDismiss={onClose}
      actions={[{ text: '确定', onPress: onClose }]}
    >
      <Text style={styles.body}>{agreementText}</Text>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  body: { fontSize: 14, lineHeight: 22, color: CommonColors.getTextBasicColor() },
});
