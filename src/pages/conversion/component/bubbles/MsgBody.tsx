import Ionicons from '@expo/vector-icons/Ionicons';
import { useMemo, useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CommonColors, hexToColor } from '../../../../common/CommonColors';
import { useToast } from '../../../../common/toast';
import type { ImMessage } from '../../../../im/types';
import { useMessageSending } from '../../useMessageSending';
import { BubbleMenuContext, useMessageMenu } from '../menu/messageMenuContext';

import { MsgContent } from './MsgContent';
import { getHandleBar, getMessageTime, type HandleBar } from './msgBodyLines';

type Props = {
  message: ImMessage;
  text: string;
  name: string;
  /** 1 for an own message, 2 for another's. */
  type: 1 | 2;
  id: string;
};

/** "794f9f" as "rgba(121,79,159,0.1)": the own bubble's colours are the theme's, see-through. */
function withOpacity(hex: string, opacity: number): string {
  const value = parseInt(hexToColor(hex).slice(1), 16);
  return `rgba(${(value >> 16) & 255},${(value >> 8) & 255},${value & 255},${opacity})`;
}

const ownBubble = { backgroundColor: withOpacity('794f9f', 0.1), borderColor: withOpacity('794f9f', 0.3) };
const otherBubble = { backgroundColor: hexToColor('f8f8f8'), borderColor: hexToColor('e8e8e8') };

/** A failed send's line is the control that sends it again, under the same message id. */
function ResendControl({ message, children }: { message: ImMessage; children: ReactNode }) {
  const { resend } = useMessageSending();
  const toast = useToast();
  const onPress = async () => {
    const result = await resend(message);
    if (result && result.code !== 0) toast.show(`发送失败 ${result.code} ${result.desc}`);
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="重新发送"
      accessibilityHint="发送失败，点按重新发送"
      hitSlop={8}
      style={styles.failed}
      testID="msg.state.failed"
      onPress={() => void onPress()}
    >
      {children}
    </Pressable>
  );
}

function HandleBarLine({ line, message }: { line: HandleBar; message: ImMessage }) {
  if (line === null) return null;
  const text = <Text style={[styles.small, { color: line.color }]}>{line.text}</Text>;
  if (!line.failed) return text;
  return (
    <ResendControl message={message}>
      <Ionicons name="information-circle" size={12} color={line.color} testID="msg.state.icon" />
      {text}
    </ResendControl>
  );
}

/**
 * The bubble around the content: a long press on it opens the chat's message menu. It is no
 * accessibility element of its own, so the controls inside stay reachable one by one.
 */
function Bubble({ message, own, children }: { message: ImMessage; own: boolean; children: ReactNode }) {
  const openMenu = useMessageMenu();
  const bubble = useRef<View>(null);
  const onLongPress = useMemo(() => (openMenu === null ? undefined : () => openMenu(message, bubble.current)), [openMenu, message]);
  return (
    <BubbleMenuContext.Provider value={onLongPress}>
      <Pressable
        ref={bubble}
        accessible={false}
        onLongPress={onLongPress}
        style={[styles.bubble, own ? ownBubble : otherBubble]}
        testID="msg.bubble"
      >
        {children}
      </Pressable>
    </BubbleMenuContext.Provider>
  );
}

/** The time, the name line, the bubble with the content, and the delivery state of one message. */
export function MsgBody({ message, text, name, type, id }: Props) {
  const own = type === 1;
  return (
    <View style={[styles.body, { alignItems: own ? 'flex-end' : 'flex-start' }]}>
      <Text style={[styles.small, styles.time]}>{getMessageTime(message)}</Text>
      {/* A name of any length keeps to one line, and the id after it stays in view. */}
      <View style={styles.nameLine} testID="msg.nameLine">
        <Text style={[styles.small, styles.name]} numberOfLines={1}>
          {name}
        </Text>
        <Text style={[styles.small, styles.id]}>{` ID:${id}`}</Text>
      </View>
      <Bubble message={message} own={own}>
        <MsgContent message={message} text={text} own={own} />
      </Bubble>
      <HandleBarLine line={getHandleBar(message)} message={message} />
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, paddingHorizontal: 8 },
  small: { fontSize: 12, color: CommonColors.getTextWeakColor() },
  time: { alignSelf: 'center', marginBottom: 4 },
  nameLine: { flexDirection: 'row', maxWidth: '100%' },
  name: { flexShrink: 1 },
  id: { flexShrink: 0 },
  bubble: { marginTop: 4, padding: 10, borderRadius: 8, borderWidth: 0.5, maxWidth: '100%' },
  failed: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-end', gap: 2 },
});
