import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useId, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useServices } from '../../../../AppServices';
import { useToast } from '../../../../common/toast';
import { filledText } from '../../../../im/recordFieldText';
import type { ImMessage } from '../../../../im/types';
import { debugPrint } from '../../../../utils/debug';
import { useBubbleMenu } from '../menu/messageMenuContext';

/** A position in whole seconds as minutes and seconds: 0:02, 1:05. */
const clockOf = (seconds: number) => `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;

/**
 * The voice bubble's state: whether its sound plays, and where, on the run's one voice player.
 * A tap starts the sound, which stops any other, or stops it while it plays; the end of the
 * sound and the bubble leaving the screen stop it too.
 */
function useSoundMessageState(message: ImMessage) {
  const { voicePlayer } = useServices();
  const toast = useToast();
  // A key for this bubble alone: a chat opened twice shows one message in two bubbles.
  const key = useId();
  const position = useSyncExternalStore(voicePlayer.subscribe, () => voicePlayer.positionOf(key));
  const messageId = message.messageId;
  const url = filledText(message.soundElem?.url);

  useEffect(
    () =>
      function deactivate() {
        debugPrint(`sound message deactivate call ${messageId}`);
        voicePlayer.stop(key);
      },
    [voicePlayer, key, messageId],
  );

  const play = () => {
    if (url === undefined) return;
    if (position !== undefined) {
      voicePlayer.stop(key);
      return;
    }
    voicePlayer.play(key, url).catch((error: unknown) => {
      debugPrint('语音播放失败', error instanceof Error ? error.message : String(error));
      toast.show('语音播放失败');
    });
  };

  return { position, play };
}

export function SoundMessage({ message }: { message: ImMessage }) {
  const { position, play } = useSoundMessageState(message);
  const openMenu = useBubbleMenu();
  const duration = message.soundElem?.duration;
  const playing = position !== undefined;
  return (
    <Pressable style={styles.row} onPress={play} onLongPress={openMenu} accessibilityRole="button" testID="sound.message">
      <Ionicons name="volume-high-outline" size={20} color="#000000" />
      <Text style={styles.label}>{playing ? '正在播放...' : '点击播放'}</Text>
      <View style={styles.space} />
      {playing && <Text style={styles.position} testID="sound.position">{`${clockOf(position)} /`}</Text>}
      <Text>{` ${typeof duration === 'number' ? duration : 0} s`}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minWidth: 140 },
  label: { marginLeft: 6 },
  space: { flex: 1 },
  position: { marginLeft: 8 },
});
