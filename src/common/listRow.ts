import { StyleSheet, type ViewStyle } from 'react-native';

import { CommonColors } from './CommonColors';

/** A white row of a list, its parts side by side, parted from the next row by a hairline; each list adds its padding. */
export const listRow: ViewStyle = {
  flexDirection: 'row',
  alignItems: 'center',
  paddingHorizontal: 16,
  backgroundColor: CommonColors.getWitheColor(),
  borderBottomWidth: StyleSheet.hairlineWidth,
  borderBottomColor: CommonColors.getBorderColor(),
};
