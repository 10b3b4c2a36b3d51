import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { AppBar } from '../../../common/AppBar';
import { CommonColors } from '../../../common/CommonColors';

type Props = {
  title: string;
  value: string;
  onChangeText: (text: string) => void;
  onConfirm: () => void;
  testID: string;
};

/**
 * The shape of the one-line edit screens: a bar, a field that opens empty, and "确定". The button
 * stays enabled while a save runs; the screens ignore a second tap until the answer.
 */
export function TextEditForm({ title, value, onChangeText, onConfirm, testID }: Props) {
  return (
    <View style={styles.screen}>
      <AppBar title={title} />
      <View style={styles.body}>
        <TextInput
          testID={`${testID}.input`}
          accessibilityLabel={title}
          style={styles.input}
          value={value}
          onChangeText={onChangeText}
          keyboardType="default"
        />
        <Pressable testID={`${testID}.confirm`} accessibilityRole="button" style={styles.button} onPress={onConfirm}>
          <Text style={styles.buttonText}>确定</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: CommonColors.getWitheColor() },
  body: { paddingHorizontal: 16, paddingTop: 16, gap: 16 },
  input: {
    height: 44,
    paddingHorizontal: 4,
    fontSize: 16,
    color: CommonColors.getTextBasicColor(),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: CommonColors.getBorderColor(),
    outlineWidth: 0,
  },
  button: {
    height: 46,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: CommonColors.getThemeColor(),
  },
  buttonText: { color: CommonColors.getWitheColor(), fontSize: 17 },
});
