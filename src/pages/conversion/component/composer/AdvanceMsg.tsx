/*
 * Draws the "+" button of the composer and the sheet of attachment entries behind it. A press on
 * an entry closes the sheet and starts the matching method of `AdvanceMsgState`, which is given
 * the conversation, the pickers, the toast and the `send` function of the sending hook. The
 * component's own state is just whether the sheet is open; a running send is not tracked here.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useServices } from '../../../../AppServices';
import { BottomSheet } from '../../../../common/BottomSheet';
import { CommonColors } from '../../../../common/CommonColors';
import { useToast } from '../../../../common/toast';
import type { MediaPicker } from '../../../../platform/media/pickers/MediaPicker';
import type { ThumbnailMaker } from '../../../../platform/media/video/ThumbnailMaker';
import { debugPrint } from '../../../../utils/debug';
import { useMessageSending } from '../../useMessageSending';

import { AdvanceMsgItem, type AdvanceMsgList } from './AdvanceMsgItem';
import { AdvanceMsgState } from './AdvanceMsgState';

type Props = {
  /** The peer user id for a one-to-one conversation, the group id otherwise. */
  toUser: string;
  type: number;
  mediaPicker: MediaPicker;
  thumbnailMaker: ThumbnailMaker;
};

/** A send is started, not awaited; one that fails outside the IM service (a picker) leaves a debug line. */
function startSend(send: () => Promise<void>): void {
  // No caller holds this promise, so without the catch a rejection would go unhandled. A thrown
  // value need not be an `Error`, hence the fallback to `String`.
  send().catch((error: unknown) => debugPrint(error instanceof Error ? error.message : String(error)));
}

/** The "+" button of the composer row, with the panel of attachments it opens. */
export function AdvanceMsg({ toUser, type, mediaPicker, thumbnailMaker }: Props) {
  const { media, settings } = useServices();
  const { send } = useMessageSending();
  const toast = useToast();
  const [open, setOpen] = useState(false);
  const openPanel = () => setOpen(true);
  const closePanel = () => setOpen(false);

  // Built anew on each render, so it has the current props, and nothing kept inside it carries
  // over to the next render. A send already under way stays with the instance it was started on.
  const state = new AdvanceMsgState({
    toUser,
    type,
    send,
    toast,
    mediaPicker,
    thumbnailMaker,
    documentPicker: media.createDocumentPicker(),
    customMessageDocUrl: settings.customMessageDocUrl,
  });
  // The `send` parameter hides the hook's `send` above: here it is the action of one entry.
  const entry = (title: string, icon: AdvanceMsgList['icon'], send: () => Promise<void>): AdvanceMsgList => ({
    title,
    icon,
    onPressed: () => {
      // Closing does not wait for the send, so a cancelled or failed pick leaves no open panel
      // behind.
      closePanel();
      startSend(send);
    },
  });
  // The order here is the order on screen, and each title also serves as the React key, so titles
  // must differ. `sendImageMsg` takes 1 for the gallery and 0 for the camera. The arrow functions
  // keep `this` bound to `state`.
  const entries: AdvanceMsgList[] = [
    entry('相册', 'image-outline', () => state.sendImageMsg(1)),
    entry('拍摄', 'camera-outline', () => state.sendImageMsg(0)),
    entry('视频', 'videocam-outline', () => state.sendVideoMsg()),
    entry('文件', 'document-outline', () => state.sendFile()),
    entry('自定义', 'chatbox-ellipses-outline', () => state.sendCustomData()),
  ];

  return (
    <>
      <Pressable accessibilityRole="button" accessibilityLabel="更多功能" hitSlop={6} style={styles.button} onPress={openPanel}>
        <Ionicons name="add-circle-outline" size={30} color={CommonColors.getTextBasicColor()} />
      </Pressable>
      <BottomSheet
        visible={open}
        onClose={closePanel}
        label="更多功能"
        backgroundColor={CommonColors.getBorderColor()}
        testID="advance.panel"
      >
        <View style={styles.grid}>
          {entries.map((item) => (
            <AdvanceMsgItem key={item.title} entry={item} />
          ))}
        </View>
      </BottomSheet>
    </>
  );
}

const styles = StyleSheet.create({
  button: { marginLeft: 8 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingVertical: 8 },
});
