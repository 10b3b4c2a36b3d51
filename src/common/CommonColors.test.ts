import { CommonColors, hexToColor } from './CommonColors';

describe('hexToColor', () => {
  it.each([
    ['79509f', '#79509f'],
    ['FA5151', '#fa5151'],
    ['ffffff', '#ffffff'],
    ['000000', '#000000'],
    ['fff', '#000fff'],
    ['ff79509f', '#79509f'],
    ['0079509f', '#79509f'],
    ['80EDEDED', '#ededed'],
    ['1234567890abcdef', '#abcdef'],
  ])('reads %s as the opaque colour %s', (text, colour) => {
    expect(hexToColor(text)).toBe(colour);
  });

  it.each(['', '#79509f', '0x79509f', '12zz34', ' 79509f', '-1'])(
    'gives opaque black for the non-hexadecimal text %j',
    (text) => {
      expect(hexToColor(text)).toBe('#000000');
    },
  );
});

describe('CommonColors', () => {
  it.each([
    ['getThemeColor', '#79509f'],
    ['getReadColor', '#fa5151'],
    ['getWitheColor', '#ffffff'],
    ['getBorderColor', '#ededed'],
    ['getTextWeakColor', '#999999'],
    ['getTextBasicColor', '#111111'],
  ] as const)('%s is %s', (operation, colour) => {
    expect(CommonColors[operation]()).toBe(colour);
  });
});
