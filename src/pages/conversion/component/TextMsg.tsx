/*
 * Holds the draft text and sends it through the IM service, to a user when type is 1 and to a
 * group otherwise. The return key and the button both run onSubmitted, which allows one send at a
 * time. A result with code 0 puts the returned message into the shared message list; another code
 * shows a toast and keeps the draft.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useServices } from '../../../AppServices';
import { CommonColors } from '../../../common/CommonColors';
import { useToast } from '../../../common/toast';
import { c2cKey, groupKey } from '../../../im/conversationKey';
import { CurrentMessageListModel } from '../../../stores/CurrentMessageListModel';
import { useStores } from '../../../stores/useStores';
import { debugPrint } from '../../../utils/debug';

type Props = {
  /** The peer user id for a one-to-one conversation, the group id otherwise. */
  toUser: string;
  type: number;
};

/** The text field of the composer row; voice mode comes with the recorder. */
export function TextMsg({ toUser, type }: Props) {
  const { im } = useServices();
  const messages = useStores().get(CurrentMessageListModel);
  const toast = useToast();
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);

  const onSubmitted = async () => {
    // The return key does not go through the button's disabled state, so the empty and in-flight
    // checks are needed here too.
    if (text === '' || sending) return;
    const sent = text;
    setSending(true);
    const result = type === 1 ? await im.sendTextToUser(sent, toUser) : await im.sendTextToGroup(sent, toUser, 1);
    setSending(false);
    // Returns before the field is cleared, so the member can submit the same text again.
    if (result.code !== 0) {
      debugPrint(result.desc);
      toast.show(`发送失败 ${result.code} ${result.desc}`);
      return;
    }
    debugPrint('发送成功');
    // The key is built from the same type and toUser as the send, so the message lands in the list
    // of the conversation it went to.
    if (result.data) messages.addMessage(type === 1 ? c2cKey(toUser) : groupKey(toUser), [result.data]);
    // What the member typed while the message was on its way stays in the field.
    setText((current) => (current === sent ? '' : current));
  };

  // With submitBehavior "submit" the return key sends without taking focus from the field, so the
  // keyboard stays up for the next message.
  return (
    <View style={styles.box}>
      <TextInput
        accessibilityLabel="输入消息"
        style={styles.field}
        value={text}
        onChangeText={setText}
        onSubmitEditing={() => void onSubmitted()}
        submitBehavior="submit"
        returnKeyType="send"
        autoCorrect={false}
        cursorColor={CommonColors.getThemeColor()}
        selectionColor={CommonColors.getThemeColor()}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: text === '' || sending }}
        disabled={text === '' || sending}
        style={styles.send}
        onPress={() => void onSubmitted()}
      >
        <Text style={styles.sendText}>发送</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  field: {
    flex: 1,
    height: 36,
    paddingHorizontal: 10,
    paddingVertical: 0,
    borderRadius: 6,
    backgroundColor: CommonColors.getWitheColor(),
    color: CommonColors.getTextBasicColor(),
    fontSize: 16,
  },
  send: {
    marginLeft: 8,
    paddingHorizontal: 14,
    height: 36,
    justifyContent: 'center',
    borderRadius: 6,
    backgroundColor: CommonColors.getThemeColor(),
  },
  sendText: { color: CommonColors.getWitheColor(), fontSize: 15 },
});
