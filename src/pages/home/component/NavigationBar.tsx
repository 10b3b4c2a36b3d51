/*
 * Draws the shell's tab bar and keeps no selection of its own. A press only reports its index
 * through onTap; the highlight moves once the parent passes a new current.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CommonColors } from '../../../common/CommonColors';

import { TotalUnreadBadge } from './TotalUnreadBadge';

/**
 * The bar draws the icons and the title but not page. The title is also the React key, so two tabs
 * must not share one.
 */
export type NavigationBarData = {
  unselectedIcon: keyof typeof Ionicons.glyphMap;
  selectedIcon: keyof typeof Ionicons.glyphMap;
  title: string;
  page: ReactNode;
};

const unselectedColor = '#90939a';
/**
 * Added to the bottom inset rather than replaced by it: an inset of 34 gives 42, and none still
 * leaves 8.
 */
const barBottomPadding = 8;
/**
 * Index from 0 of the tab that carries the unread badge, so the third one. It is tied to the order
 * of tabs: when they are reordered, this number has to follow.
 */
const messagesTab = 2;

type Props = { tabs: NavigationBarData[]; current: number; onTap: (index: number) => void };

/** Fixed bottom bar: every label always visible, the current item in the theme colour. */
export function NavigationBar({ tabs, current, onTap }: Props) {
  // The bar stands above the handset's home indicator or gesture area.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingBottom: barBottomPadding + insets.bottom }]} accessibilityRole="tablist" testID="home.tabs">
      {tabs.map((tab, index) => {
        const selected = index === current;
        const color = selected ? CommonColors.getThemeColor() : unselectedColor;
        return (
          <Pressable
            key={tab.title}
            style={styles.item}
            accessibilityRole="tab"
            aria-selected={selected}
            testID={`home.tab.${index}`}
            onPress={() => onTap(index)}
          >
            <View>
              <Ionicons name={selected ? tab.selectedIcon : tab.unselectedIcon} size={24} color={color} />
              {index === messagesTab && <TotalUnreadBadge />}
            </View>
            <Text style={[styles.label, { color }]}>{tab.title}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: CommonColors.getWitheColor(),
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: CommonColors.getBorderColor(),
    paddingTop: 6,
  },
  item: { flex: 1, alignItems: 'center' },
  label: { fontSize: 12, marginTop: 2 },
});
