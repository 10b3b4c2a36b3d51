/*
 * Drives toasts the way a screen does: a button under ToastHost calls show(), and fake timers move
 * the clock to the moment a toast should go. The cases cover duration, position, replacement,
 * clean-up on unmount and which window draws the toast. The fake clock has to be in place before a
 * toast is shown, or its timer would run in real time.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Modal, Pressable, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { AppDialog } from './AppDialog';
import { ToastHost, useToast, type ToastOptions } from './toast';

/**
 * The button's label carries the prefix "show", so an exact text query for the toast never matches
 * the button itself.
 */
function Trigger({ text, options }: { text: string; options?: ToastOptions }) {
  const toast = useToast();
  return (
    <Pressable onPress={() => toast.show(text, options)}>
      <Text>{`show ${text}`}</Text>
    </Pressable>
  );
}

/**
 * Climbs from the element through its parents; reaching the root without meeting a Modal means the
 * main screen drew it.
 */
function insideModal(element: ReactTestInstance): boolean {
  for (let node: ReactTestInstance | null = element; node !== null; node = node.parent) {
    if (node.type === Modal) return true;
  }
  return false;
}

/**
 * The timer's callback sets state, so the clock moves inside act() to have the new render done
 * before the next check.
 */
function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('toasts', () => {
  it.each([
    [undefined, 1000],
    [{ duration: 'short' } as const, 1000],
    [{ duration: 'long' } as const, 3500],
  ])('with %j stay for %i ms', (options, ms) => {
    render(
      <ToastHost>
        <Trigger text="删除成功" options={options} />
      </ToastHost>,
    );
    fireEvent.press(screen.getByText('show 删除成功'));
    expect(screen.getByText('删除成功')).toBeOnTheScreen();
    // One millisecond before the limit the toast must still be there, and the next one removes it;
    // this pins the exact duration.
    advance(ms - 1);
    expect(screen.getByText('删除成功')).toBeOnTheScreen();
    advance(1);
    expect(screen.queryByText('删除成功')).toBeNull();
  });

  it.each([
    [undefined, 'toast.bottom'],
    [{ position: 'top' } as const, 'toast.top'],
    [{ position: 'center' } as const, 'toast.center'],
  ])('with %j are placed at %s', (options, testID) => {
    render(
      <ToastHost>
        <Trigger text="申请成功" options={options} />
      </ToastHost>,
    );
    fireEvent.press(screen.getByText('show 申请成功'));
    expect(screen.getByTestId(testID)).toHaveTextContent('申请成功');
  });

  it('replace the current toast, which takes its timer with it', () => {
    render(
      <ToastHost>
        <Trigger text="第一条" options={{ duration: 'long' }} />
        <Trigger text="第二条" />
      </ToastHost>,
    );
    fireEvent.press(screen.getByText('show 第一条'));
    advance(3000);
    fireEvent.press(screen.getByText('show 第二条'));
    expect(screen.queryByText('第一条')).toBeNull();
    expect(screen.getByText('第二条')).toBeOnTheScreen();
    // The first toast's timer was due at 3500 ms. The clock now reads 3600, so a timer left
    // running would already have removed the second toast, which is due at 4000.
    advance(600);
    expect(screen.getByText('第二条')).toBeOnTheScreen();
    advance(400);
    expect(screen.queryByText('第二条')).toBeNull();
  });

  it('leave no timer behind when the host goes away', () => {
    render(
      <ToastHost>
        <Trigger text="清除完成，重启后生效" options={{ duration: 'long' }} />
      </ToastHost>,
    );
    fireEvent.press(screen.getByText('show 清除完成，重启后生效'));
    expect(jest.getTimerCount()).toBe(1);
    screen.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });

  // The toast is fired from inside an open dialog, whose layer must draw it alone. Closing the
  // dialog removes that layer, and the same toast, still within its 3500 ms, moves to the host.
  it('show once, in the topmost window', () => {
    function Screen() {
      const [open, setOpen] = useState(true);
      return (
        <AppDialog
          visible={open}
          title="修改昵称"
          onDismiss={() => setOpen(false)}
          actions={[{ text: '取消', onPress: () => setOpen(false) }]}
        >
          <Trigger text="修改成功" options={{ duration: 'long' }} />
        </AppDialog>
      );
    }
    render(
      <ToastHost>
        <Screen />
      </ToastHost>,
    );
    fireEvent.press(screen.getByText('show 修改成功'));
    expect(screen.getAllByText('修改成功')).toHaveLength(1);
    expect(insideModal(screen.getByText('修改成功'))).toBe(true);

    fireEvent.press(screen.getByText('取消'));
    expect(screen.getAllByText('修改成功')).toHaveLength(1);
    expect(insideModal(screen.getByText('修改成功'))).toBe(false);
  });

  it('need a host', () => {
    // React logs an error thrown during render, so the console is muted for this one expected
    // failure.
    const silence = jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useToast())).toThrow('useToast() needs a <ToastHost> above it');
    silence.mockRestore();
  });
});
