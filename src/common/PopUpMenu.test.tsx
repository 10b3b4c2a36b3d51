/*
 * Checks the pop-up menu through its button: what opens, where it sits and which callback a choice
 * or a dismissal reaches. Each test fakes the button's measured place before it renders and
 * presses, because the menu takes its position from that measurement at the moment of the press.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, View } from 'react-native';

import { Overlay } from './Overlay';
import { PopUpMenu } from './PopUpMenu';

type Layout = (x: number, y: number, width: number, height: number) => void;

// Under jest nothing is laid out, so the button reports the place a title-bar action would have
// on a 750 by 1334 window.
function placeButtonAt(x: number, y: number, width: number, height: number) {
  // The menu opens only inside this callback. Calling it synchronously lets a test look for the
  // entries right after the press, without waiting.
  return jest
    .spyOn(View.prototype as unknown as { measureInWindow: (callback: Layout) => void }, 'measureInWindow')
    .mockImplementation((callback: Layout) => callback(x, y, width, height));
}

/**
 * The dy of 32 differs from the button height of 40 used below, so a menu that ignored the offset
 * would open at 80 instead of 72.
 */
function renderMenu() {
  const onSelected = jest.fn();
  const onCanceled = jest.fn();
  render(
    <PopUpMenu
      anchor={<Text>+</Text>}
      accessibilityLabel="更多"
      offset={{ dy: 32 }}
      items={[
        { value: 'conversation', content: <Text>发起会话</Text> },
        { value: 'group', content: <Text>创建群聊</Text> },
      ]}
      onSelected={onSelected}
      onCanceled={onCanceled}
    />,
  );
  return { onSelected, onCanceled };
}

afterEach(() => {
  // The spy sits on View's shared prototype and would otherwise carry over into the next test.
  jest.restoreAllMocks();
});

describe('PopUpMenu', () => {
  it('opens its entries under the button and hands back the value chosen', () => {
    placeButtonAt(700, 40, 40, 40);
    const { onSelected, onCanceled } = renderMenu();
    expect(screen.queryByText('发起会话')).toBeNull();

    fireEvent.press(screen.getByLabelText('更多'));
    expect(screen.getByText('发起会话')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('创建群聊'));

    expect(onSelected).toHaveBeenCalledWith('group');
    expect(onCanceled).not.toHaveBeenCalled();
    expect(screen.queryByText('发起会话')).toBeNull();
  });

  it('calls onCanceled when dismissed without a choice', () => {
    placeButtonAt(700, 40, 40, 40);
    const { onSelected, onCanceled } = renderMenu();
    fireEvent.press(screen.getByLabelText('更多'));
    fireEvent.press(screen.getByTestId('popup-menu.backdrop'));

    expect(onCanceled).toHaveBeenCalledTimes(1);
    expect(onSelected).not.toHaveBeenCalled();
    expect(screen.queryByText('发起会话')).toBeNull();
  });

  // The window fades out after a choice, showing what it was handed; jest draws no closed window.
  it('hands its fading window the menu where it opened, not in the corner', () => {
    placeButtonAt(700, 40, 40, 40);
    renderMenu();
    fireEvent.press(screen.getByLabelText('更多'));
    fireEvent.press(screen.getByText('创建群聊'));

    const overlay = screen.UNSAFE_getByType(Overlay);
    expect(overlay.props.visible).toBe(false);
    // Reads the style from the element passed as Overlay's direct child; wrapping the menu in
    // another view would break this lookup.
    expect(StyleSheet.flatten(overlay.props.children.props.style)).toMatchObject({ top: 72, right: 10 });
    expect(screen.getByLabelText('更多')).toBeCollapsed();
  });

  // The button's centre is compared with the window's middle, 375. At x 700 the centre is 720, so
  // right = 750 - (700 + 40) = 10; at x 16 it is 36, so left = 16. In both cases top = 40 + 32 =
  // 72.
  it.each([
    ['the right half', 700, { top: 72, right: 10 }],
    ['the left half', 16, { top: 72, left: 16 }],
  ])('places the menu of a button in %s by the offset from the button', (_where, x, placement) => {
    placeButtonAt(x, 40, 40, 40);
    renderMenu();
    fireEvent.press(screen.getByLabelText('更多'));
    expect(StyleSheet.flatten(screen.getByTestId('popup-menu.menu').props.style)).toMatchObject(placement);
  });
});
