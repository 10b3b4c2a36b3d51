import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { CommonColors } from '../../../../common/CommonColors';
import { KeyBoradModel } from '../../../../stores/KeyBoradModel';
import { useModel } from '../../../../stores/useModel';

type Props = {
  /** The peer user id for a one-to-one conversation, the group id otherwise. */
  toUser: string;
  type: number;
};

/**
 * The button's own flag starts as true in every chat screen while the store keeps the mode of the
 * last one, so in a chat opened in voice mode the first tap sets voice mode again.
 */
function useVoiceMsgState() {
  const keyboard = useModel(KeyBoradModel);
  const flag = useRef(true);
  const toggleKeyBord = () => {
    flag.current = !flag.current;
    keyboard.setStatus(flag.current);
  };
  return { textMode: keyboard.keyboardMode, toggleKeyBord };
}

/** The composer's mode switch: a microphone in text mode, a keyboard in voice mode. */
export function VoiceMsg(_props: Props) {
  const { textMode, toggleKeyBord } = useVoiceMsgState();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={textMode ? '切换到语音输入' : '切换到文字输入'}
      hitSlop={6}
      style={styles.button}
      onPress={toggleKeyBord}
    >
      <MaterialIcons
        name={textMode ? 'mic-none' : 'keyboard'}
        size={28}
        color={CommonColors.getTextBasicColor()}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { marginRight: 8 },
});
