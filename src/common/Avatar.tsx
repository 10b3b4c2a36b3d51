/*
 * Shows a picture clipped to a rounded box of fixed size, loading it from the network or from the
 * bundled assets depending on the source text. The outer box is drawn in every case, so an unknown
 * asset or a failed download leaves the layout unchanged.
 */
import { useState, type ReactNode } from 'react';
import { Image, View } from 'react-native';

import { debugPrint } from '../utils/debug';

import { CommonColors } from './CommonColors';
import { assetImage } from './assetImages';

export type AvatarProps = {
  /** A network address (anything containing "http") or an asset path such as "images/logo.png". */
  source: string;
  width: number;
  height: number;
  radius: number;
};

export function Avatar({ source, width, height, radius }: AvatarProps) {
  // Remembering which address failed, rather than a flag, lets a new address try again.
  const [failedSource, setFailedSource] = useState<string | null>(null);
  const size = { width, height };

  let content: ReactNode = null;
  if (source.includes('http')) {
    content =
      failedSource === source ? (
        <View
          testID="avatar.failed"
          style={[size, { borderRadius: radius, borderWidth: 1, borderColor: CommonColors.getBorderColor() }]}
        />
      ) : (
        <Image
          testID="avatar.image"
          source={{ uri: source }}
          style={size}
          resizeMode="cover"
          onError={() => {
            debugPrint('图片渲染失败');
            // The next render finds the failed address equal to the source and draws the frame.
            // This address stays framed until a different one fails in its place or the component
            // is mounted anew.
            setFailedSource(source);
          }}
        />
      );
  } else {
    const image = assetImage(source);
    if (image !== undefined) {
      content = <Image testID="avatar.image" source={image} style={size} resizeMode="cover" />;
    }
  }

  return (
    <View testID="avatar" style={[size, { borderRadius: radius, overflow: 'hidden' }]}>
      {content}
    </View>
  );
}
