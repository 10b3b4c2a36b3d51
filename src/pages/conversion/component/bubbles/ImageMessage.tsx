import { NavigationContext } from '@react-navigation/native';
import { useContext, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, View } from 'react-native';

import { CommonColors } from '../../../../common/CommonColors';
import { receivedMessageKey, sendingMessageKey } from '../../../../im/conversationKey';
import { filledText } from '../../../../im/recordFieldText';
import type { ImImage, ImMessage } from '../../../../im/types';
import type { RootNavigation } from '../../../../navigation/routes';
import { fileUri } from '../../../../platform/media/fileUri';
import { useBubbleMenu } from '../menu/messageMenuContext';

import { loadedSize } from './loadedSize';

// The IM service stores each picture in several variants; kind 2 is the one a bubble shows.
const shownKind = 2;

/** The picture's box before its size is known, and the square a loaded picture is fitted into. */
const placeholderSide = 160;
const fitSide = 200;

type Size = { width: number; height: number };

/** Fitted into the square with its own shape, so a wide photo is not shown in a tall frame. */
function fittedSize(width: number, height: number): Size {
  if (!(width > 0 && height > 0)) return { width: placeholderSide, height: placeholderSide };
  const scale = fitSide / Math.max(width, height);
  return { width: Math.round(width * scale), height: Math.round(height * scale) };
}

type Loaded = Size & { uri: string };

/** The size the IM service gave the variant, when it gave both halves. */
function givenSize(image: ImImage): Size | undefined {
  const { width, height } = image;
  return typeof width === 'number' && typeof height === 'number' ? { width, height } : undefined;
}

/**
 * A picture whose size came with the message gets its fitted box at once, so its row keeps its
 * height when the picture arrives and the list need not settle again; the size the picture shows
 * once loaded still wins where it differs.
 */
function Picture({ uri, given }: { uri: string | undefined; given: Size | undefined }) {
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const [loaded, setLoaded] = useState<Loaded | undefined>(undefined);
  if (uri === undefined || failed === uri) {
    return (
      <View style={styles.placeholder}>
        <ActivityIndicator color={CommonColors.getThemeColor()} testID="image.loading" />
      </View>
    );
  }
  const known = loaded?.uri === uri ? loaded : given;
  const size = known ? fittedSize(known.width, known.height) : styles.placeholder;
  const learnt = (width: number, height: number) => {
    if (width !== known?.width || height !== known?.height) setLoaded({ uri, width, height });
  };
  return (
    <Image
      source={{ uri }}
      style={size}
      resizeMode="contain"
      onLoad={(event) => loadedSize(uri, event, learnt)}
      onError={() => setFailed(uri)}
      testID="image.picture"
    />
  );
}

/**
 * Opens the chat's pictures full screen on this one. A bubble shown outside a navigator (as some
 * tests show it) has nowhere to open them.
 */
function useOpenViewer(message: ImMessage): (() => void) | undefined {
  const navigation = useContext(NavigationContext) as RootNavigation | undefined;
  const messageId = filledText(message.messageId);
  if (navigation === undefined || messageId === undefined) return undefined;
  const conversationId = message.isSelf === true ? sendingMessageKey(message) : receivedMessageKey(message);
  return () => {
    if (navigation.isFocused()) navigation.push('PictureViewer', { conversationId, messageId });
  };
}

/**
 * One picture per variant of kind 2; one without an address shows the sender's own copy. A tap
 * opens the picture full screen; a long press opens the bubble's menu.
 */
export function ImageMessage({ message }: { message: ImMessage }) {
  const imageList = message.imageElem?.imageList;
  const list: (ImImage | null)[] = Array.isArray(imageList) ? imageList : [];
  const path = filledText(message.imageElem?.path);
  const openViewer = useOpenViewer(message);
  const openMenu = useBubbleMenu();
  return (
    <View>
      {list.map((image, index) =>
        image?.imageKind === shownKind ? (
          <Pressable
            key={index}
            accessibilityRole="button"
            accessibilityLabel="查看图片"
            disabled={openViewer === undefined}
            onPress={openViewer}
            onLongPress={openMenu}
          >
            <Picture uri={filledText(image.url) ?? (path === undefined ? undefined : fileUri(path))} given={givenSize(image)} />
          </Pressable>
        ) : null,
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  placeholder: { width: placeholderSide, height: placeholderSide, alignItems: 'center', justifyContent: 'center' },
});
