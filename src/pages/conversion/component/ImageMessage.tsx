import { useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';

import { CommonColors } from '../../../common/CommonColors';
import type { ImImage, ImMessage } from '../../../im/types';
import { fileUri } from '../../../platform/media/fileUri';

import { loadedSize } from './loadedSize';
import { filledText } from './recordText';

// The IM service stores each picture in several variants; kind 2 is the one a bubble shows.
const shownKind = 2;

/** The picture's box before its size is known, and the square a loaded picture is fitted into. */
const placeholderSide = 160;
const fitSide = 200;

/** Fitted into the square with its own shape, so a wide photo is not shown in a tall frame. */
function fittedSize(width: number, height: number): { width: number; height: number } {
  if (!(width > 0 && height > 0)) return { width: placeholderSide, height: placeholderSide };
  const scale = fitSide / Math.max(width, height);
  return { width: Math.round(width * scale), height: Math.round(height * scale) };
}

type Loaded = { uri: string; width: number; height: number };

function Picture({ uri }: { uri: string | undefined }) {
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const [loaded, setLoaded] = useState<Loaded | undefined>(undefined);
  if (uri === undefined || failed === uri) {
    return (
      <View style={styles.placeholder}>
        <ActivityIndicator color={CommonColors.getThemeColor()} testID="image.loading" />
      </View>
    );
  }
  const size = loaded?.uri === uri ? fittedSize(loaded.width, loaded.height) : styles.placeholder;
  return (
    <Image
      source={{ uri }}
      style={size}
      resizeMode="contain"
      onLoad={(event) => loadedSize(uri, event, (width, height) => setLoaded({ uri, width, height }))}
      onError={() => setFailed(uri)}
      testID="image.picture"
    />
  );
}

/** One picture per variant of kind 2; one without an address shows the sender's own copy. */
export function ImageMessage({ message }: { message: ImMessage }) {
  const imageList = message.imageElem?.imageList;
  const list: (ImImage | null)[] = Array.isArray(imageList) ? imageList : [];
  const path = filledText(message.imageElem?.path);
  return (
    <View>
      {list.map((image, index) =>
        image?.imageKind === shownKind ? (
          <Picture key={index} uri={filledText(image.url) ?? (path === undefined ? undefined : fileUri(path))} />
        ) : null,
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  placeholder: { width: placeholderSide, height: placeholderSide, alignItems: 'center', justifyContent: 'center' },
});
