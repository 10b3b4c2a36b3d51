import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useServices } from '../../../../AppServices';
import { filledText } from '../../../../im/recordFieldText';
import type { ImMessage } from '../../../../im/types';
import type { VoiceRecorder } from '../../../../platform/media/voice/VoiceRecorder';
import { debugPrint } from '../../../../utils/debug';


/**
 * The voice bubble's state: its own recorder instance for the bubble's time on screen, and a
 * playing flag that taps invert and only the "complete" event clears.
 */
function useSoundMessageState(message: ImMessage) {
  const { media } = useServices();
  const recorder = useRef<VoiceRecorder | null>(null);
  const [playing, setPlaying] = useState(false);
  const messageId = message.messageId;
  const url = filledText(message.soundElem?.url);

  useEffect(() => {
    const instance = media.createVoiceRecorder();
    recorder.current = instance;
    instance.onPlayState((state) => {
      if (state === 'complete') setPlaying(false);
    });
    instance.initialize().catch((error: unknown) => debugPrint('语音初始化失败', error));
    return function deactivate() {
      debugPrint(`sound message deactivate call ${messageId}`);
      recorder.current = null;
      instance.release();
    };
  }, [media, messageId]);

  const play = () => {
    if (url === undefined || recorder.current === null) return;
    setPlaying((current) => !current);
    recorder.current.play(url).catch((error: unknown) => debugPrint('语音播放失败', error));
  };

  return { playing, play };
}

export function SoundMessage({ message }: { message: ImMessage }) {
  const { playing, play } = useSoundMessageState(message);
  const duration = message.soundElem?.duration;
  return (
    <Pressable style={styles.row} onPress={play} accessibilityRole="button" testID="sound.message">
      <Ionicons name="volume-high-outline" size={20} color="#000000" />
      <Text style={styles.label}>{playing ? '正在播放...' : '点击播放'}</Text>
      <View style={styles.space} />
      <Text>{` ${typeof duration === 'number' ? duration : 0} s`}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minWidth: 140 },
  label: { marginLeft: 6 },
  space: { flex: 1 },
});
