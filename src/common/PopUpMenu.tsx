import { useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { CommonColors } from './CommonColors';
import { Overlay } from './Overlay';


export type PopUpMenuItem<T> = { value: T; content: ReactNode };

export type PopUpMenuProps<T> = {
  /** What the button shows, such as an icon. */
  anchor: ReactNode;
  items: readonly PopUpMenuItem<T>[];
  onSelected: (value: T) => void;
  /** Called when the menu is dismissed without a choice. */
  onCanceled?: () => void;
  /**
   * Where the menu opens, measured from the button's top-left corner; without dy it opens just
   * under the button.
   */
  offset?: { dx?: number; dy?: number };
  accessibilityLabel?: string;
  testID?: string;
};

type Rect = { x: number; y: number; width: number; height: number };

const edgeMargin = 8;

/**
 * A button that opens a menu of entries next to it. A button in the right half of the window gets
 * a menu that grows leftwards from its right edge, so a menu opened from the end of a title bar
 * stays on the screen without being measured first.
 */
export function PopUpMenu<T>({
  anchor,
  items,
  onSelected,
  onCanceled,
  offset,
  accessibilityLabel,
  testID = 'popup-menu',
}: PopUpMenuProps<T>) {
  const button = useRef<View>(null);
  // The place outlives the opening, so that the menu fades out where it was, not at the corner.
  const [opened, setOpened] = useState<Rect | null>(null);
  const [visible, setVisible] = useState(false);
  const window = useWindowDimensions();

  const open = () => {
    button.current?.measureInWindow((x, y, width, height) => {
      setOpened({ x, y, width, height });
      setVisible(true);
    });
  };
  const cancel = () => {
    setVisible(false);
    onCanceled?.();
  };
  const choose = (value: T) => {
    setVisible(false);
    onSelected(value);
  };

  let placement = null;
  if (opened !== null) {
    const dx = offset?.dx ?? 0;
    const top = Math.max(edgeMargin, opened.y + (offset?.dy ?? opened.height));
    placement =
      opened.x + opened.width / 2 > window.width / 2
        ? { top, right: Math.max(edgeMargin, window.width - (opened.x + opened.width + dx)) }
        : { top, left: Math.max(edgeMargin, opened.x + dx) };
  }

  return (
    <>
      <Pressable
        ref={button}
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        aria-expanded={visible}
        hitSlop={8}
        onPress={open}
      >
        {anchor}
      </Pressable>
      <Overlay visible={visible} onRequestClose={cancel} onBackdropPress={cancel} label={accessibilityLabel} testID={testID}>
          <View
            testID={`${testID}.menu`}
            accessibilityRole="menu"
            style={[styles.menu, placement, { maxHeight: window.height - (placement?.top ?? 0) - edgeMargin }]}
          >
            {items.map((item, index) => (
              <Pressable
                key={index}
                accessibilityRole="menuitem"
                onPress={() => choose(item.value)}
                style={styles.item}
              >
                {item.content}
              </Pressable>
            ))}
          </View>
      </Overlay>
    </>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  menu: {
    position: 'absolute',
    minWidth: 128,
    paddingVertical: 6,
    borderRadius: 6,
    backgroundColor: CommonColors.getWitheColor(),
    boxShadow: '0 3px 12px rgba(0,0,0,0.22)',
    overflow: 'hidden',
  },
  item: { minHeight: 44, paddingHorizontal: 16, justifyContent: 'center' },
});
