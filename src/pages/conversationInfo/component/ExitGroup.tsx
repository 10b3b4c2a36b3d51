/*
 * Takes the member out of a group with one tap: the service is asked to leave, then to remove the
 * conversation, after which the local store follows and the screen closes. The two answers are
 * kept apart, because the removal decides whether the store changes while the leave decides what
 * the member is told.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { useServices } from '../../../AppServices';
import { CommonColors } from '../../../common/CommonColors';
import { useToast } from '../../../common/toast';
import { useSingleFlight } from '../../../common/useSingleFlight';
import { groupKey } from '../../../im/conversationKey';
import type { ImGroupInfo } from '../../../im/types';
import { useScreenGuard } from '../../../navigation/useScreenGuard';
import { ConversionModel } from '../../../stores/ConversionModel';
import { useStores } from '../../../stores/useStores';
import { debugPrint } from '../../../utils/debug';
import { useCloseInfoScreen } from '../useCloseInfoScreen';

type Props = { info: ImGroupInfo | undefined };

/** "删除并退出": leaves the group and deletes its conversation, without asking. */
export function ExitGroup({ info }: Props) {
  const { im } = useServices();
  const stores = useStores();
  const toast = useToast();
  const closeScreen = useCloseInfoScreen();
  const { sessionCurrent } = useScreenGuard();

  const exitGroup = useSingleFlight(async () => {
    // Without a loaded profile there is no group id to leave, so the button is disabled as well.
    if (info === undefined) return;
    const groupId = info.groupId ?? '';
    const left = await im.leaveGroup(groupId);
    // The conversation goes whatever the leave answered.
    const conversationId = groupKey(groupId);
    const removed = await im.removeConversation(conversationId);
    // Both calls above take time; if the session they began in is no longer current, the store,
    // the toast and the navigation stay untouched.
    if (!sessionCurrent()) return;
    // The local entry goes only once the service removed its own, and this comes before the check
    // of `left`, so it happens after a refused leave too.
    if (removed.code === 0) stores.get(ConversionModel).removeConversionByConversationId(conversationId);
    if (left.code !== 0) {
      toast.show('退出失败' + left.code + ' ' + left.desc + ' ');
      return;
    }
    toast.show('退出成功');
    // A failed removal reaches the debug output but not the member, and the screen still closes.
    debugPrint(removed.code === 0 ? '删除会话成功' : '删除会话失败 ' + removed.code + ' ' + removed.desc);
    closeScreen();
  });

  return (
    <Pressable
      style={[styles.button, info === undefined && styles.waiting]}
      onPress={exitGroup}
      disabled={info === undefined}
      accessibilityRole="button"
      accessibilityState={{ disabled: info === undefined }}
      testID="conversationInfo.exit"
    >
      <Text style={styles.text}>删除并退出</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: '100%',
    height: 50,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: CommonColors.getReadColor(),
  },
  waiting: { opacity: 0.6 },
  text: { color: CommonColors.getWitheColor(), fontSize: 17 },
});
