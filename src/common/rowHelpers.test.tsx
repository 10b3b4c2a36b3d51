/*
 * Renders three small row helpers together and compares their flattened styles with literal
 * colours and sizes, so a change to the common colours shows up here.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { ArrowRight } from './ArrowRight';
import { ListGap } from './ListGap';
import { TextWithCommonStyle } from './TextWithCommonStyle';

it('the row helpers draw the label, the gap and the arrow in the common look', () => {
  render(
    <View>
      <TextWithCommonStyle text="清除缓存" />
      <ArrowRight />
      <ListGap />
    </View>,
  );
  expect(StyleSheet.flatten(screen.getByText('清除缓存').props.style)).toMatchObject({ color: '#111111', fontSize: 18 });
  expect(StyleSheet.flatten(screen.getByTestId('list-gap').props.style)).toMatchObject({
    width: '100%',
    height: 8,
    backgroundColor: '#ededed',
  });
  // The lookup includes elements hidden from accessibility. A child may also be a plain string,
  // hence the typeof check before its props are read.
  const chevron = screen.getByTestId('arrow-right', { includeHiddenElements: true }).children[0];
  expect(typeof chevron === 'object' && StyleSheet.flatten(chevron.props.style).borderColor).toBe('#111111');
});
