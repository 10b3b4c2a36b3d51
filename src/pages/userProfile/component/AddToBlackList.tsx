import { useState } from 'react';
import { StyleSheet, Switch, View } from 'react-native';

import { useServices } from '../../../AppServices';
import { CommonColors } from '../../../common/CommonColors';
import { TextWithCommonStyle } from '../../../common/TextWithCommonStyle';
import { useToast } from '../../../common/toast';
import { useSingleFlight } from '../../../common/useSingleFlight';
import type { ImFriendInfoResult } from '../../../im/types';
import { useScreenGuard } from '../../../navigation/useScreenGuard';

/**
 * The black list switch. It starts off on every opening, whatever the black list holds, and keeps
 * the position the member gave it even when the change fails. While a change is on its way the
 * switch takes no other: two flips before a redraw would both read the old position.
 */
export function AddToBlackList({ record }: { record: ImFriendInfoResult | undefined }) {
  const { im } = useServices();
  const toast = useToast();
  const { sessionCurrent } = useScreenGuard();
  const [value, setValue] = useState(false);

  const onValueChange = useSingleFlight(async () => {
    const next = !value;
    setValue(next);
    const userId = record?.friendInfo?.userId;
    if (typeof userId !== 'string') return;
    const result = next ? await im.blockUsers([userId]) : await im.unblockUsers([userId]);
    if (result.code !== 0 || !sessionCurrent()) return;
    toast.show(result.data?.[0]?.resultCode === 0 ? '操作成功' : '操作失败');
  });

  return (
    <View style={styles.row}>
      <TextWithCommonStyle text="加入黑名单" />
      <Switch
        testID="profile.blacklist.switch"
        accessibilityLabel="加入黑名单"
        value={value}
        onValueChange={() => onValueChange()}
        trackColor={{ true: CommonColors.getThemeColor() }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: CommonColors.getWitheColor(),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: CommonColors.getBorderColor(),
  },
});
