/*
 * Draws a full-width strip, 8 units high, in the common border colour.
 */
import { View } from 'react-native';

import { CommonColors } from './CommonColors';

export function ListGap() {
  return <View testID="list-gap" style={{ width: '100%', height: 8, backgroundColor: CommonColors.getBorderColor() }} />;
}
