/*
 * Shows one picture of a conversation at a time, with a bar on top that closes the screen, counts
 * the pictures and saves the one shown. The route's ids go to `usePictureViewerState`, which holds
 * the list and the place in it. Swipes, buttons and keys change that place through the same
 * `move`. The stage's measured size flows down to the picture, which fits itself to it and bounds
 * its panning by it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../../navigation/routes';

import { PagerButtons } from './PagerButtons';
import { ZoomablePicture } from './ZoomablePicture';
import { usePictureViewerState } from './usePictureViewerState';
import { useViewerKeys } from './useViewerKeys';
import type { Size } from './zoomMath';

type Props = NativeStackScreenProps<RootStackParamList, 'PictureViewer'>;

/** The chat's pictures full screen, opened on the one tapped, with a close and a save control. */
export function PictureViewer({ navigation, route }: Props) {
  const { conversationId, messageId } = route.params;
  const { pictures, picture, index, move, saving, save } = usePictureViewerState(conversationId, messageId);
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  // The window's size stands in until `onLayout` measures the stage, so the first render already
  // has a frame to fit the picture to.
  const [stage, setStage] = useState<Size>({ width: window.width, height: window.height });
  // A second press while the screen is already leaving finds it unfocused and does nothing;
  // without the check it could go back one screen too many.
  const close = () => {
    if (navigation.isFocused()) navigation.goBack();
  };
  useViewerKeys({ move, close });

  // `index` counts from 0, so index 2 of 5 pictures reads "3/5". With no pictures it is -1, which
  // also turns off both pager buttons.
  const counter = picture ? `${index + 1}/${pictures.length}` : '';
  // Keying by `messageId` mounts a new picture view for each message, so zoom and load state never
  // carry over to the next one.
  return (
    <View style={styles.screen} testID="pictureViewer">
      <View
        style={styles.stage}
        onLayout={({ nativeEvent }) => setStage({ width: nativeEvent.layout.width, height: nativeEvent.layout.height })}
      >
        {picture ? (
          <ZoomablePicture
            key={picture.messageId}
            picture={picture}
            frame={stage}
            label={`图片，第${index + 1}张，共${pictures.length}张`}
            onMove={move}
          />
        ) : (
          <Text style={styles.empty}>图片已不在聊天中</Text>
        )}
      </View>
      <PagerButtons canGoBack={index > 0} canGoOn={index < pictures.length - 1} move={move} />
      <View style={[styles.bar, { paddingTop: insets.top }]} pointerEvents="box-none">
        <Pressable accessibilityRole="button" accessibilityLabel="关闭" hitSlop={8} style={styles.control} onPress={close}>
          <Ionicons name="close" size={28} color="#ffffff" />
        </Pressable>
        <Text style={styles.counter} testID="viewer.counter">
          {counter}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="保存"
          accessibilityState={{ disabled: picture === undefined || saving, busy: saving }}
          disabled={picture === undefined || saving}
          hitSlop={8}
          style={[styles.control, saving && styles.busy]}
          onPress={() => void save()}
        >
          <Ionicons name="download-outline" size={26} color="#ffffff" />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The bar floats over the stage, so it takes no height from the picture.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  stage: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { color: '#ffffff', fontSize: 15 },
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: 'rgba(0,0,0,0.45)',
  },
  control: { width: 52, height: 52, alignItems: 'center', justifyContent: 'center' },
  busy: { opacity: 0.5 },
  counter: { color: '#ffffff', fontSize: 16, fontVariant: ['tabular-nums'] },
});
