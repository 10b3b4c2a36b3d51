import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Avatar } from '../../common/Avatar';
import { CommonColors } from '../../common/CommonColors';
import { listRow } from '../../common/listRow';

type Props = { faceUrl: string | null | undefined; text: string; testID: string; children?: ReactNode };

/** The shape both kinds of application share: the applicant's avatar, the line, the answer on the right. */
export function ApplicationRow({ faceUrl, text, testID, children }: Props) {
  return (
    <View style={styles.row} testID={testID}>
      <Avatar source={faceUrl != null && faceUrl !== '' ? faceUrl : 'images/logo.png'} width={30} height={30} radius={2} />
      <Text style={styles.text} numberOfLines={2}>
        {text}
      </Text>
      <View style={styles.answer}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { ...listRow, paddingVertical: 12 },
  text: { flex: 1, marginHorizontal: 12, fontSize: 15, color: CommonColors.getTextBasicColor() },
  answer: { flexDirection: 'row', alignItems: 'center' },
});
