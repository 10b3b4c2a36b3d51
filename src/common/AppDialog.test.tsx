/*
 * Drives AppDialog through a small stateful parent, since the dialog keeps no open flag of its
 * own. The tests check that the buttons run their actions, that a tap outside closes it just when
 * that is allowed, and that a tap on the body does not.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { AppDialog } from './AppDialog';

/**
 * Only the cancel button and onDismiss clear the open state here; the 解散 button just reports its
 * press.
 */
function Harness({ dismissOnOutsideTap, onDisband }: { dismissOnOutsideTap?: boolean; onDisband?: () => void }) {
  const [open, setOpen] = useState(true);
  return (
    <AppDialog
      visible={open}
      title="提示"
      dismissOnOutsideTap={dismissOnOutsideTap}
      onDismiss={() => setOpen(false)}
      actions={[
        { text: '取消', onPress: () => setOpen(false) },
        { text: '解散', onPress: () => onDisband?.() },
      ]}
    >
      您确定要解散当前群组吗?
    </AppDialog>
  );
}

describe('AppDialog', () => {
  it('shows its title, its body and its buttons, which run their actions', () => {
    const onDisband = jest.fn();
    render(<Harness onDisband={onDisband} />);
    expect(screen.getByText('提示')).toBeOnTheScreen();
    expect(screen.getByText('您确定要解散当前群组吗?')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('解散'));
    expect(onDisband).toHaveBeenCalledTimes(1);
    // The dialog is still open after the first button, because pressing an action does not dismiss
    // it by itself.
    fireEvent.press(screen.getByText('取消'));
    expect(screen.queryByText('提示')).toBeNull();
  });

  // Each row is the prop and whether the dialog stays open; undefined takes the default of false,
  // so it stays.
  it.each([
    [true, false],
    [false, true],
    [undefined, true],
  ])('with dismissOnOutsideTap %s stays open after a tap outside: %s', (dismissOnOutsideTap, staysOpen) => {
    render(<Harness dismissOnOutsideTap={dismissOnOutsideTap} />);
    fireEvent.press(screen.getByTestId('dialog.backdrop'));
    expect(screen.queryByText('提示') !== null).toBe(staysOpen);
  });

  it('closes on a tap outside only, not on a tap on itself', () => {
    render(<Harness dismissOnOutsideTap />);
    fireEvent.press(screen.getByText('您确定要解散当前群组吗?'));
    expect(screen.getByText('提示')).toBeOnTheScreen();
  });
});
