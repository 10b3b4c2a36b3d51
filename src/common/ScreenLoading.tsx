import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { CommonColors } from './CommonColors';

/** Stands in for a screen, or a part of one, while its code is still loading. */
export function ScreenLoading() {
  return (
    <View style={styles.fill} testID="screen.loading">
      <ActivityIndicator color={CommonColors.getThemeColor()} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: CommonColors.getWitheColor() },
});
