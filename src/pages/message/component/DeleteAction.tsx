/*
 * Draws the panel behind a dragged conversation row; the tap goes to the row's onPress, which
 * closes the row and then starts the deletion.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text } from 'react-native';

import { CommonColors } from '../../../common/CommonColors';

type Props = { onPress: () => void; testID: string };

/** The action a conversation row reveals when it is dragged to the left. */
export function DeleteAction({ onPress, testID }: Props) {
  return (
    <Pressable style={styles.action} onPress={onPress} accessibilityRole="button" accessibilityLabel="删除" testID={testID}>
      <Ionicons name="trash-outline" size={22} color="#ffffff" />
      <Text style={styles.caption}>删除</Text>
    </Pressable>
  );
}

/**
 * Same colour as the unread badge; the fixed width of 80 sets how far the row opens.
 */
const styles = StyleSheet.create({
  action: {
    width: 80,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: CommonColors.getReadColor(),
  },
  caption: { color: '#ffffff', fontSize: 13, marginTop: 4 },
});
