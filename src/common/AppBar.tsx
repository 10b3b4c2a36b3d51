import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useScreenGuard } from '../navigation/useScreenGuard';

import { CommonColors } from './CommonColors';

type Props = { title: string; actions?: ReactNode };

/**
 * The bar of a pushed screen, in the theme colour: back, the centred title, actions on the right.
 * The stack shows no header of its own, so every pushed screen draws this one.
 */
export function AppBar({ title, actions }: Props) {
  const insets = useSafeAreaInsets();
  const navigation = useNavigation();
  // A second tap before the redraw would go back from the screen below as well.
  const { inFront } = useScreenGuard();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.row}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="返回"
          hitSlop={8}
          style={[styles.side, styles.left]}
          onPress={() => {
            if (inFront()) navigation.goBack();
          }}
        >
          <Ionicons name="chevron-back" size={24} color={CommonColors.getWitheColor()} />
        </Pressable>
        <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
          {title}
        </Text>
        <View style={[styles.side, styles.right]}>{actions}</View>
      </View>
    </View>
  );
}

type ActionProps = { icon: ComponentProps<typeof Ionicons>['name']; label: string; onPress: () => void };

/** An icon button of the bar, named for screen readers since it shows no text. */
export function AppBarAction({ icon, label, onPress }: ActionProps) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} hitSlop={8} style={styles.action} onPress={onPress}>
      <Ionicons name={icon} size={24} color={CommonColors.getWitheColor()} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: CommonColors.getThemeColor() },
  row: { height: 52, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 56 },
  title: { color: CommonColors.getWitheColor(), fontSize: 18, fontWeight: '500' },
  side: { position: 'absolute', top: 0, bottom: 0, flexDirection: 'row', alignItems: 'center' },
  left: { left: 0, paddingHorizontal: 12 },
  right: { right: 0 },
  action: { height: '100%', justifyContent: 'center', paddingHorizontal: 12 },
});
