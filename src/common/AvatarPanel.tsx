import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { ArrowRight } from './ArrowRight';
import { Avatar } from './Avatar';
import { CommonColors } from './CommonColors';

const avatarSize = 80;
const padding = 16;

type Props = {
  /** The avatar's address; the logo where there is none. */
  faceUrl: string | null | undefined;
  /** The lines beside the avatar. */
  children: ReactNode;
  /** Makes the whole panel a button, with an arrow at its end. */
  onPress?: () => void;
  testID: string;
  style?: StyleProp<ViewStyle>;
  linesStyle?: StyleProp<ViewStyle>;
};

/** The head of a profile: the avatar and, beside it, the lines that name whose profile it is. */
export function AvatarPanel({ faceUrl, children, onPress, testID, style, linesStyle }: Props) {
  const content = (
    <>
      <Avatar
        source={typeof faceUrl === 'string' && faceUrl !== '' ? faceUrl : 'images/logo.png'}
        width={avatarSize}
        height={avatarSize}
        radius={9.6}
      />
      <View style={[styles.lines, linesStyle]}>{children}</View>
      {onPress !== undefined && <ArrowRight />}
    </>
  );
  if (onPress === undefined) {
    return (
      <View style={[styles.panel, style]} testID={testID}>
        {content}
      </View>
    );
  }
  return (
    <Pressable style={[styles.panel, style]} onPress={onPress} accessibilityRole="button" testID={testID}>
      {content}
    </Pressable>
  );
}

/** The panel's empty band, of the same height, while the profile is not there. */
export function AvatarPanelPlaceholder({ testID, style }: { testID: string; style?: StyleProp<ViewStyle> }) {
  return <View style={[styles.panel, style]} testID={testID} />;
}

const styles = StyleSheet.create({
  panel: {
    height: avatarSize + 2 * padding,
    paddingHorizontal: padding,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: CommonColors.getWitheColor(),
  },
  lines: { flex: 1, marginHorizontal: 12, justifyContent: 'center' },
});
