import { Pressable, StyleSheet, Text } from 'react-native';

import { useServices } from '../../../../AppServices';
import { c2cKey, groupKey } from '../../../../im/conversationKey';
import type { ImMessage, ImResult } from '../../../../im/types';
import { CurrentMessageListModel } from '../../../../stores/CurrentMessageListModel';
import { useStores } from '../../../../stores/useStores';
import { debugPrint } from '../../../../utils/debug';

type Props = {
  unicode: number;
  /** The peer user id for a one-to-one conversation, the group id otherwise. */
  toUser: string;
  type: number;
  /** Closes the panel the cell is in. */
  close: () => void;
};

/** One cell of the emoji panel: a tap sends the character as a text of its own. */
export function EmojiItem({ unicode, toUser, type, close }: Props) {
  const { im } = useServices();
  const messages = useStores().get(CurrentMessageListModel);
  const text = String.fromCodePoint(unicode);

  const send = async () => {
    debugPrint(`表情touser${toUser}`);
    let result: ImResult<ImMessage>;
    if (type === 1) result = await im.sendTextToUser(text, toUser);
    else if (type === 2) result = await im.sendTextToGroup(text, toUser, 0);
    else return;
    if (result.code !== 0) {
      debugPrint(`发送失败${result.desc}`);
      return;
    }
    const key = type === 1 ? c2cKey(toUser) : groupKey(toUser);
    debugPrint(`key ${key}`);
    if (result.data) messages.addMessage(key, [result.data]);
    debugPrint('发送成功');
    close();
  };

  return (
    <Pressable accessibilityRole="button" style={styles.cell} onPress={() => void send()}>
      <Text style={styles.character}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  cell: { width: '12.5%', height: 48, alignItems: 'center', justifyContent: 'center' },
  character: { fontSize: 28 },
});
