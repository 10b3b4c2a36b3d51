import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CommonColors } from '../../common/CommonColors';

import type { ActionIcon } from './useConversionState';

type Props = { icon: ActionIcon | null; onAction: () => void };

/** The chat's bar in the theme colour: back, the fixed title "会话", and the profile action once known. */
export function ChatBar({ icon, onAction }: Props) {
  const insets = useSafeAreaInsets();
  const navigation = useNavigation();
  const white = CommonColors.getWitheColor();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.row}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="返回"
          hitSlop={8}
          style={[styles.side, styles.left]}
          onPress={() => navigation.goBack()}
        >
          <Ionicons name="chevron-back" size={24} color={white} />
        </Pressable>
        <Text style={styles.title} accessibilityRole="header">
          会话
        </Text>
        {icon !== null && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={icon.label}
            hitSlop={8}
            style={[styles.side, styles.right]}
            onPress={onAction}
          >
            <Ionicons name={icon.name} size={24} color={white} />
          </Pressable>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: CommonColors.getThemeColor() },
  row: { height: 52, alignItems: 'center', justifyContent: 'center' },
  title: { color: CommonColors.getWitheColor(), fontSize: 18, fontWeight: '500' },
  side: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center', paddingHorizontal: 12 },
  left: { left: 0 },
  right: { right: 0 },
});
