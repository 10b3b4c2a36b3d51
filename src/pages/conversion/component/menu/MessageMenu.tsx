import { useContext } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { Overlay } from '../../../../common/Overlay';

import type { MessageMenuAction, MessageMenuItem } from './messageMenuItems';

export type AnchorRect = { x: number; y: number; width: number; height: number };

type Props = {
  visible: boolean;
  items: readonly MessageMenuItem[];
  /** The bubble's place in the window; the menu stands above it, or below where there is no room. */
  anchor: AnchorRect | null;
  onChoose: (action: MessageMenuAction) => void;
  onClose: () => void;
};

const itemWidth = 64;
const menuHeight = 48;
const gap = 8;
const edgeMargin = 8;

/** Where the bar of entries stands: centred over the bubble, kept inside the window. */
function placement(anchor: AnchorRect | null, count: number, window: { width: number; height: number }, top: number) {
  const width = count * itemWidth;
  if (anchor === null || (anchor.width === 0 && anchor.height === 0)) {
    return { left: Math.max(edgeMargin, (window.width - width) / 2), top: (window.height - menuHeight) / 2 };
  }
  const left = Math.min(Math.max(edgeMargin, anchor.x + anchor.width / 2 - width / 2), window.width - width - edgeMargin);
  const above = anchor.y - menuHeight - gap;
  const below = anchor.y + anchor.height + gap;
  if (above >= top + edgeMargin) return { left, top: above };
  if (below + menuHeight <= window.height - edgeMargin) return { left, top: below };
  // A bubble taller than the window: the bar stands over its middle.
  return { left, top: Math.min(window.height - menuHeight - edgeMargin, Math.max(top + edgeMargin, anchor.y + anchor.height / 2)) };
}

/** The entries a long press on a message offers, in a dark bar beside the bubble; a tap elsewhere closes it. */
export function MessageMenu({ visible, items, anchor, onChoose, onClose }: Props) {
  const window = useWindowDimensions();
  const insets = useContext(SafeAreaInsetsContext);
  const place = placement(anchor, items.length, window, insets?.top ?? 0);
  return (
    <Overlay visible={visible} onRequestClose={onClose} onBackdropPress={onClose} label="消息菜单" testID="msg.menu">
      <View accessibilityRole="menu" accessibilityLabel="消息菜单" style={[styles.menu, place]} testID="msg.menu.items">
        {items.map((item) => (
          <Pressable
            key={item.action}
            accessibilityRole="menuitem"
            style={({ pressed }) => [styles.item, pressed && styles.pressed]}
            onPress={() => onChoose(item.action)}
          >
            <Text style={styles.label}>{item.label}</Text>
          </Pressable>
        ))}
      </View>
    </Overlay>
  );
}

const styles = StyleSheet.create({
  menu: {
    position: 'absolute',
    flexDirection: 'row',
    height: menuHeight,
    borderRadius: 6,
    backgroundColor: '#4c4c4c',
    overflow: 'hidden',
    boxShadow: '0 3px 12px rgba(0,0,0,0.22)',
  },
  item: { width: itemWidth, alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: '#3a3a3a' },
  label: { color: '#ffffff', fontSize: 14 },
});
