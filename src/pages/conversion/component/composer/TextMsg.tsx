import { StyleSheet, Text, TextInput, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { CommonColors } from '../../../../common/CommonColors';
import { KeyBoradModel } from '../../../../stores/KeyBoradModel';
import { useModel } from '../../../../stores/useModel';

import { RecordingOverlay } from './RecordingOverlay';
import { useComposerDraft } from './useComposerDraft';
import { useTextSending } from './useTextSending';
import { BAR_HEIGHT, useVoiceRecording } from './useVoiceRecording';

type Props = {
  /** The chat's own id, known before `toUser` is: the key of its draft. */
  conversationId: string;
  /** The peer user id for a one-to-one conversation, the group id otherwise. */
  toUser: string;
  type: number;
};

// A press that slides far still belongs to the bar: without these the long press would be
// cancelled after 10 units of movement, or on leaving the bar, before the finger is lifted.
const ANY_DISTANCE = 100_000;

/** The composer's middle: a one-line text field in text mode, the hold-to-talk bar in voice mode. */
export function TextMsg({ conversationId, toUser, type }: Props) {
  const textMode = useModel(KeyBoradModel).keyboardMode;
  const { text, setText, onSubmitted } = useTextSending(toUser, type);
  useComposerDraft(conversationId, text, setText);
  const { host, pressing, overlay, volumeImage, onLongPressStart, onLongPressEnd } = useVoiceRecording(toUser, type);

  const longPress = Gesture.LongPress()
    .maxDistance(ANY_DISTANCE)
    .shouldCancelWhenOutside(false)
    .runOnJS(true)
    .withTestId('voice.bar')
    .onStart(onLongPressStart)
    .onEnd((event, success) => onLongPressEnd(event.x, event.y, success));

  return (
    <View ref={host} style={styles.box}>
      {textMode ? (
        <TextInput
          accessibilityLabel="输入消息"
          style={styles.field}
          value={text}
          onChangeText={setText}
          onSubmitEditing={() => void onSubmitted(text)}
          // The field stays focused for the next message; the web reads only the older prop.
          submitBehavior="submit"
          blurOnSubmit={false}
          returnKeyType="send"
          enterKeyHint="send"
          autoCorrect={false}
          cursorColor={CommonColors.getThemeColor()}
          selectionColor={CommonColors.getThemeColor()}
        />
      ) : (
        <GestureDetector gesture={longPress}>
          <View
            accessible
            accessibilityRole="button"
            accessibilityLabel="按住说话"
            style={[styles.bar, { backgroundColor: pressing ? CommonColors.getBorderColor() : CommonColors.getWitheColor() }]}
          >
            <Text style={styles.barText}>按住说话</Text>
          </View>
        </GestureDetector>
      )}
      {overlay !== null && <RecordingOverlay place={overlay} volumeImage={volumeImage} />}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1 },
  field: {
    height: BAR_HEIGHT,
    paddingHorizontal: 10,
    paddingVertical: 0,
    borderRadius: 6,
    backgroundColor: CommonColors.getWitheColor(),
    color: CommonColors.getTextBasicColor(),
    fontSize: 16,
  },
  bar: { height: BAR_HEIGHT, borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
  barText: { fontSize: 16, fontWeight: 'bold', color: CommonColors.getTextBasicColor() },
});
