/*
 * Shows the friend's remark, or "暂无备注" when it is missing or empty, and leads to the screen that
 * edits it. The tap passes along the current record and the profile's own lookup; the edit screen
 * awaits that lookup after saving, which brings the new remark back into this row.
 */
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ArrowRight } from '../../../common/ArrowRight';
import { CommonColors } from '../../../common/CommonColors';
import { TextWithCommonStyle } from '../../../common/TextWithCommonStyle';
import type { ImFriendInfoResult } from '../../../im/types';
import type { RootNavigation } from '../../../navigation/routes';
import { useScreenGuard } from '../../../navigation/useScreenGuard';

type Props = { record: ImFriendInfoResult | undefined; getUserInfo: () => Promise<void> };

/** The remark row, which opens the remark screen; hidden until the record is there. */
export function UserRemark({ record, getUserInfo }: Props) {
  const navigation = useNavigation<RootNavigation>();
  const { inFront } = useScreenGuard();
  // Read with optional chaining because it runs before the check for a missing record; the hooks
  // above must likewise run on every render, ahead of the early return.
  const remark = record?.friendInfo?.friendRemark;
  if (!record?.friendInfo) return null;
  return (
    <Pressable
      testID="profile.remark"
      accessibilityRole="button"
      style={styles.row}
      onPress={() => {
        // The guard stops a quick second tap from stacking two remark screens. The record is the
        // one held at the time of the tap.
        if (inFront()) navigation.push('UserNick', { record, onSaved: getUserInfo });
      }}
    >
      <TextWithCommonStyle text="备注" />
      <View style={styles.end}>
        <Text style={styles.remark} numberOfLines={1}>
          {typeof remark === 'string' && remark !== '' ? remark : '暂无备注'}
        </Text>
        <ArrowRight />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 14,
    backgroundColor: CommonColors.getWitheColor(),
  },
  end: { flexShrink: 1, flexDirection: 'row', alignItems: 'center', marginLeft: 16, gap: 4 },
  remark: { flexShrink: 1, fontSize: 15, color: CommonColors.getTextWeakColor() },
});
