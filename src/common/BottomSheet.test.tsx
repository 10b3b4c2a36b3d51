/*
 * Opens and closes BottomSheet through a parent that owns the open state, as the sheet itself just
 * asks to be closed. The tests follow both ways out: a tap on the backdrop and the choice of an
 * entry.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { BottomSheet, BottomSheetItem } from './BottomSheet';

function Harness({ onRename }: { onRename: () => void }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Pressable onPress={() => setOpen(true)}>
        <Text>群资料</Text>
      </Pressable>
      <BottomSheet visible={open} onClose={() => setOpen(false)} label="群资料" backgroundColor="#ededed">
        <BottomSheetItem
          text="修改群名称"
          onPress={() => {
            // BottomSheetItem does nothing but call onPress, so without this line the sheet would
            // stay open after a choice.
            setOpen(false);
            onRename();
          }}
        />
      </BottomSheet>
    </>
  );
}

describe('BottomSheet', () => {
  it('rises with its entries and closes on a tap above it', () => {
    render(<Harness onRename={jest.fn()} />);
    // A closed sheet does not render its entries at all, so their absence is what shows it is
    // closed, here and after each way out.
    expect(screen.queryByText('修改群名称')).toBeNull();
    fireEvent.press(screen.getByText('群资料'));
    expect(screen.getByText('修改群名称')).toBeOnTheScreen();
    expect(StyleSheet.flatten(screen.getByTestId('bottom-sheet').props.style)).toMatchObject({
      backgroundColor: '#ededed',
    });
    fireEvent.press(screen.getByTestId('bottom-sheet.backdrop'));
    expect(screen.queryByText('修改群名称')).toBeNull();
  });

  it('lets an entry close the sheet and run its choice', () => {
    const onRename = jest.fn();
    render(<Harness onRename={onRename} />);
    fireEvent.press(screen.getByText('群资料'));
    fireEvent.press(screen.getByText('修改群名称'));
    expect(onRename).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('修改群名称')).toBeNull();
  });
});
