import { StyleSheet, Text, View } from 'react-native';

import { CommonColors } from '../../../common/CommonColors';

/** Stands where a tab's page will be while that page is not built yet. */
export function TabPlaceholder({ text }: { text: string }) {
  return (
    <View style={styles.page}>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
  text: { color: CommonColors.getTextWeakColor(), fontSize: 15 },
});
