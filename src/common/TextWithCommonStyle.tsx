/*
 * Draws the given text at size 18 in the common basic text colour.
 */
import { Text } from 'react-native';

import { CommonColors } from './CommonColors';

export function TextWithCommonStyle({ text }: { text: string }) {
  return <Text style={{ color: CommonColors.getTextBasicColor(), fontSize: 18 }}>{text}</Text>;
}
