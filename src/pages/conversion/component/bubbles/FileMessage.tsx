import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useServices } from '../../../../AppServices';
import { Avatar } from '../../../../common/Avatar';
import { CommonColors } from '../../../../common/CommonColors';
import { useToast } from '../../../../common/toast';
import { filledText, textOf } from '../../../../im/recordFieldText';
import type { ImMessage } from '../../../../im/types';
import type { FileDownloadState } from '../../../../platform/files/FileDownloads';
import { debugPrint } from '../../../../utils/debug';
import { useBubbleMenu } from '../menu/messageMenuContext';

/** The size stands as the IM service reports it, without conversion. */
const sizeText = (size: unknown): string => (typeof size === 'number' ? String(size) : (textOf(size) ?? ''));

function downloadLine(state: FileDownloadState): string | undefined {
  if (state.kind === 'downloading') return state.percent === undefined ? '下载中' : `下载中 ${state.percent}%`;
  if (state.kind === 'failed') return '下载失败，点击重试';
  return undefined;
}

const NOT_FETCHED: FileDownloadState = { kind: 'idle' };

/**
 * The file bubble's download: how far the file at its address has come in this run. A file
 * still being sent has no address yet and stays as it is.
 */
function useFileDownload(url: string | undefined): FileDownloadState {
  const { files } = useServices();
  return useSyncExternalStore(files.subscribe, () => (url === undefined ? NOT_FETCHED : files.stateOf(url)));
}

/**
 * Name and size beside the file icon, mirrored for an own message. A tap fetches the file, with
 * its progress under the size, and opens it with the handset's apps, or saves it in the browser.
 */
export function FileMessage({ message }: { message: ImMessage }) {
  const { files } = useServices();
  const toast = useToast();
  const own = message.isSelf === true;
  const url = filledText(message.fileElem?.url);
  const fileName = textOf(message.fileElem?.fileName) ?? '';
  const state = useFileDownload(url);
  const openMenu = useBubbleMenu();
  const line = downloadLine(state);

  // The share sheet or the save comes when the download ends: only while this file's bubble is shown.
  const shownUrl = useRef<string | undefined>(url);
  useEffect(() => {
    shownUrl.current = url;
    return () => {
      shownUrl.current = undefined;
    };
  }, [url]);

  const open = () => {
    if (url === undefined) return;
    files.open(url, fileName, () => shownUrl.current === url).catch((error: unknown) => {
      debugPrint('文件打开失败', error instanceof Error ? error.message : String(error));
      toast.show('无法打开该文件');
    });
  };

  return (
    <Pressable
      style={[styles.box, own && styles.mirrored]}
      onPress={open}
      onLongPress={openMenu}
      accessibilityRole="button"
      accessibilityState={{ busy: state.kind === 'downloading' }}
      testID="file.message"
    >
      <View style={[styles.texts, own ? styles.textsOwn : styles.textsOther]}>
        <Text style={styles.line} numberOfLines={2}>
          {fileName}
        </Text>
        <Text style={styles.line}>{`${sizeText(message.fileElem?.fileSize)} KB`}</Text>
        {line !== undefined && (
          <Text style={[styles.line, state.kind === 'failed' && styles.failed]}>{line}</Text>
        )}
      </View>
      <Avatar source="images/file.png" width={50} height={50} radius={0} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', padding: 8, backgroundColor: '#ffffff', borderRadius: 4 },
  mirrored: { flexDirection: 'row-reverse' },
  texts: { flexShrink: 1 },
  textsOther: { marginRight: 8 },
  textsOwn: { marginLeft: 8, alignItems: 'flex-end' },
  line: { fontSize: 12, color: CommonColors.getTextWeakColor() },
  failed: { color: CommonColors.getReadColor() },
});
