/*
 * Draws the smiley button and the bottom sheet with the emoji grid. The open flag lives here, and
 * the sheet and the cells share one close callback, so a cell can shut the panel once its send has
 * succeeded. The conversation's id and type pass through to the cells unchanged.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet } from 'react-native';

import { BottomSheet } from '../../../../common/BottomSheet';
import { CommonColors } from '../../../../common/CommonColors';
import { Emoji } from '../../../../models/emoji/Emoji';
import { emojiData } from '../../../../utils/emojiData';

import { EmojiItem } from './EmojiItem';

type Props = {
  /** The peer user id for a one-to-one conversation, the group id otherwise. */
  toUser: string;
  /**
   * 1 is one-to-one and 2 a group; with another value the panel still opens, but its cells send
   * nothing.
   */
  type: number;
};

const PANEL_HEIGHT = 260;

/** The smiley button of the composer row, with the panel of emoji it opens. */
export function FaceMsg({ toUser, type }: Props) {
  const [open, setOpen] = useState(false);
  const openPanel = () => setOpen(true);
  const closePanel = () => setOpen(false);

  return (
    <>
      <Pressable accessibilityRole="button" accessibilityLabel="表情" hitSlop={6} style={styles.button} onPress={openPanel}>
        <Ionicons name="happy-outline" size={28} color={CommonColors.getTextBasicColor()} />
      </Pressable>
      <BottomSheet
        visible={open}
        onClose={closePanel}
        label="表情"
        backgroundColor={CommonColors.getBorderColor()}
        height={PANEL_HEIGHT}
        testID="face.panel"
      >
        <ScrollView contentContainerStyle={styles.grid}>
          {emojiData().map((entry) => {
            const { unicode } = Emoji.fromJson(entry);
            // The code point is the React key, so the table must not list the same one twice.
            return <EmojiItem key={unicode} unicode={unicode} toUser={toUser} type={type} close={closePanel} />;
          })}
        </ScrollView>
      </BottomSheet>
    </>
  );
}

/**
 * Cells are 12.5% wide, so eight fit in a row.
 */
const styles = StyleSheet.create({
  button: { marginLeft: 8 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingVertical: 8 },
});
