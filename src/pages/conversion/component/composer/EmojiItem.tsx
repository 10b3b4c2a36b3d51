import { Pressable, StyleSheet, Text } from 'react-native';

import { c2cKey, groupKey } from '../../../../im/conversationKey';
import { ElemKind } from '../../../../im/types';
import { debugPrint } from '../../../../utils/debug';
import { useMessageSending } from '../../useMessageSending';

type Props = {
  unicode: number;
  /** The peer user id for a one-to-one conversation, the group id otherwise. */
  toUser: string;
  type: number;
  /** Closes the panel the cell is in. */
  close: () => void;
};

/**
 * One cell of the emoji panel: a tap sends the character as a text of its own, to a group with
 * priority 0. It shows as sending at once; a failed one keeps its bubble with the control to send
 * it again, says nothing else and leaves the panel open.
 */
export function EmojiItem({ unicode, toUser, type, close }: Props) {
  const { send } = useMessageSending();
  const text = String.fromCodePoint(unicode);

  const onPress = async () => {
    debugPrint(`表情touser${toUser}`);
    if (type !== 1 && type !== 2) return;
    const sending = send({ elemKind: ElemKind.text, textElem: { text } }, { type, toUser, priority: 0 });
    if (sending === null) return;
    const result = await sending;
    if (result.code !== 0) {
      debugPrint(`发送失败${result.desc}`);
      return;
    }
    debugPrint(`key ${type === 1 ? c2cKey(toUser) : groupKey(toUser)}`);
    debugPrint('发送成功');
    close();
  };

  return (
    <Pressable accessibilityRole="button" style={styles.cell} onPress={() => void onPress()}>
      <Text style={styles.character}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  cell: { width: '12.5%', height: 48, alignItems: 'center', justifyContent: 'center' },
  character: { fontSize: 28 },
});
