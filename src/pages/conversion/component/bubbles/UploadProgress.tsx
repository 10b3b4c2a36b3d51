import { StyleSheet, Text, View } from 'react-native';

import { CommonColors } from '../../../../common/CommonColors';
import { MessageStatus, type ImMessage } from '../../../../im/types';

/** The percent to show while the message's media go up, or null once there is nothing to show. */
export function uploadPercentOf(message: ImMessage): number | null {
  if (message.status !== MessageStatus.sending) return null;
  // A send shows 0 until the first report; 100 is the message sent.
  const progress = typeof message.progress === 'number' && Number.isFinite(message.progress) ? message.progress : 0;
  return progress >= 100 ? null : Math.max(0, Math.floor(progress));
}

/** A line under a media bubble while its file is uploaded: a bar and "上传中 N%". */
export function UploadProgress({ message }: { message: ImMessage }) {
  const percent = uploadPercentOf(message);
  if (percent === null) return null;
  return (
    <View
      style={styles.line}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="上传进度"
      accessibilityValue={{ min: 0, max: 100, now: percent, text: `${percent}%` }}
    >
      <View style={styles.track}>
        <View style={[styles.fill, { width: `${percent}%` }]} />
      </View>
      <Text style={styles.text}>上传中 {percent}%</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', marginTop: 4, minWidth: 120 },
  track: {
    flex: 1,
    height: 4,
    borderRadius: 2,
    backgroundColor: CommonColors.getBorderColor(),
    overflow: 'hidden',
    marginRight: 6,
  },
  fill: { height: 4, backgroundColor: CommonColors.getThemeColor() },
  text: { fontSize: 12, color: CommonColors.getTextWeakColor() },
});
