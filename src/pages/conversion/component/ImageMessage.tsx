import { useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';

import { CommonColors } from '../../../common/CommonColors';
import type { ImImage, ImMessage } from '../../../im/types';
import { fileUri } from '../../../platform/media/fileUri';

import { filledText } from './recordText';

// The IM service stores each picture in several variants; kind 2 is the one a bubble shows.
const shownKind = 2;

function Picture({ uri }: { uri: string | undefined }) {
  const [failed, setFailed] = useState<string | undefined>(undefined);
  if (uri === undefined || failed === uri) {
    return (
      <View style={styles.picture}>
        <ActivityIndicator color={CommonColors.getThemeColor()} testID="image.loading" />
      </View>
    );
  }
  return <Image source={{ uri }} style={styles.picture} resizeMode="contain" onError={() => setFailed(uri)} testID="image.picture" />;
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
  picture: { width: 160, height: 160, alignItems: 'center', justifyContent: 'center' },
});
