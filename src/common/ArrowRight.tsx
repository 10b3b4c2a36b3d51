import { View } from 'react-native';

import { CommonColors } from './CommonColors';

/**
 * The chevron at the end of rows that open another screen. It is drawn with a rotated border
 * rather than an icon font, so it needs no font to load before it shows, on any platform.
 */
export function ArrowRight({ size = 22 }: { size?: number }) {
  const arm = Math.round(size * 0.4);
  return (
    <View
      testID="arrow-right"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }}
    >
      <View
        style={{
          width: arm,
          height: arm,
          marginRight: arm * 0.4,
          borderTopWidth: Math.max(1.5, size / 11),
          borderRightWidth: Math.max(1.5, size / 11),
          borderColor: CommonColors.getTextBasicColor(),
          transform: [{ rotate: '45deg' }],
        }}
      />
    </View>
  );
}
