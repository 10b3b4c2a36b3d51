import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

type Props = { style?: StyleProp<ViewStyle>; children?: ReactNode };

/**
 * In the browser gesture handler's root view is a plain view: its detectors need no root there.
 * Importing it would bring the whole library into the first bundle, while only the screens loaded
 * later use gestures.
 */
export function GestureRoot({ style, children }: Props) {
  return <View style={style}>{children}</View>;
}
