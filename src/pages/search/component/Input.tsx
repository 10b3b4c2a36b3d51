/*
 * Takes an id from the keyboard and sends it as a friend request or a group join request,
 * depending on the type. A submit is trimmed and checked, sent under a one-at-a-time guard, and on
 * success starts a friend list reload and closes the screen. A refusal shows a toast and keeps the
 * typed text for another try. The answer may land after the member has left or the session has
 * changed, so closing and storing each check for that first.
 */
import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, TextInput, View } from 'react-native';

import { useServices } from '../../../AppServices';
import { CommonColors } from '../../../common/CommonColors';
import { useToast, type ToastOptions } from '../../../common/toast';
import type { RootNavigation } from '../../../navigation/routes';
import { useScreenGuard } from '../../../navigation/useScreenGuard';
import { FriendListModel } from '../../../stores/FriendListModel';
import { useStores } from '../../../stores/useStores';
import { debugPrint } from '../../../utils/debug';

type Props = { type: number };

const centre: ToastOptions = { position: 'center' };
/**
 * Partial because other types are possible; for those a blank submit ends without any toast.
 */
const emptyIdTexts: Partial<Record<number, string>> = { 1: '请输入正确的userID', 2: '请输入正确的群ID' };
const oneWayFriend = 1;
const joinMessage = '我要加群';

/** The id field of the add screen; the request goes out when the member submits from the keyboard. */
export function Input({ type }: Props) {
  const { im } = useServices();
  const stores = useStores();
  const toast = useToast();
  const navigation = useNavigation<RootNavigation>();
  const { inFront, sessionCurrent } = useScreenGuard();
  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);
  const [sending, setSending] = useState(false);
  // Two submits can arrive before `sending` has re-rendered the field, so the guard is a ref.
  const pending = useRef(false);

  // Unlike the contacts screen's load, a failed reload empties the store.
  const getFriendList = async () => {
    // The caller does not wait for this, so the answer can arrive when the screen is gone; the
    // session check keeps it out of the store once the session it was asked for is over.
    const result = await im.fetchFriends();
    if (!sessionCurrent()) return;
    // A refusal, data that is not an array and an empty list all end as a new empty array, so the
    // store is replaced in each case.
    const friends = result.code === 0 && Array.isArray(result.data) && result.data.length > 0 ? result.data : [];
    stores.get(FriendListModel).setFriendList(friends);
  };

  // The member may have gone back while the request was out; closing then would pop the screen below.
  const close = () => {
    if (inFront()) navigation.goBack();
  };

  const addFriend = async (typed: string) => {
    const id = typed.trim();
    // The blank check comes before the type check and the guard, so "   " with type 1 shows its
    // toast even while another request is out.
    if (id === '') {
      const message = emptyIdTexts[type];
      if (message !== undefined) toast.show(message, centre);
      return;
    }
    if ((type !== 1 && type !== 2) || pending.current) return;
    // Set before the first await, so a second submit in the same tick already sees it.
    pending.current = true;
    setSending(true);
    try {
      if (type === 1) {
        const result = await im.requestFriend(id, oneWayFriend);
        if (result.code !== 0) {
          toast.show(`${result.code}-${result.desc}`, centre);
          return;
        }
        setText('');
      } else {
        const result = await im.enterGroup(id, joinMessage);
        if (result.code !== 0) {
          debugPrint(result.desc);
          toast.show(result.desc, centre);
          return;
        }
        toast.show('申请成功', centre);
      }
      // Started without awaiting, so the screen closes at once and a failed reload cannot hold it
      // open.
      void getFriendList();
      close();
    } finally {
      // Runs after the early returns for a refusal and after a throw too; otherwise the field
      // would ignore each later submit.
      pending.current = false;
      setSending(false);
    }
  };

  const label = type === 1 ? '请输入用户userID' : '请输入群ID';
  // The label rests inside the field only while it is empty and unfocused; typed text keeps it
  // floated after the focus leaves, so the two do not overlap.
  const floated = focused || text !== '';
  return (
    <View style={[styles.field, focused && styles.fieldFocused]}>
      <Text
        aria-hidden
        style={[styles.label, floated ? styles.labelFloated : styles.labelResting, focused && styles.labelFocused]}
      >
        {label}
      </Text>
      <View style={styles.row}>
        <TextInput
          testID="search.input"
          accessibilityLabel={label}
          style={styles.input}
          value={text}
          onChangeText={setText}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onSubmitEditing={() => void addFriend(text)}
          returnKeyType="send"
          autoFocus
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="off"
        />
        {sending ? <ActivityIndicator testID="search.sending" color={CommonColors.getThemeColor()} /> : null}
      </View>
    </View>
  );
}

/**
 * The numbers depend on each other: the field's top padding of 18 leaves room for the floated
 * label of size 12 at top 0, and the resting label's top of 26 is that 18 plus the input's
 * vertical padding of 8, which lines it up with the typed text.
 */
const styles = StyleSheet.create({
  field: {
    marginHorizontal: 16,
    marginTop: 12,
    paddingTop: 18,
    borderBottomWidth: 1,
    borderBottomColor: CommonColors.getBorderColor(),
  },
  fieldFocused: { borderBottomColor: CommonColors.getThemeColor() },
  label: { position: 'absolute', left: 0, color: CommonColors.getTextWeakColor(), pointerEvents: 'none' },
  labelResting: { top: 26, fontSize: 16 },
  labelFloated: { top: 0, fontSize: 12 },
  labelFocused: { color: CommonColors.getThemeColor() },
  row: { flexDirection: 'row', alignItems: 'center' },
  input: {
    flex: 1,
    fontSize: 16,
    paddingVertical: 8,
    paddingHorizontal: 0,
    color: CommonColors.getTextBasicColor(),
    outlineWidth: 0,
  },
});
