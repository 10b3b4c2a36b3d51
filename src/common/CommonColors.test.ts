/*
 * Checks hexToColor on valid and invalid text, then measures the palette itself: text and
 * background pairs must keep enough contrast, so changing a colour can fail a test here.
 */
import { CommonColors, hexToColor } from './CommonColors';

describe('hexToColor', () => {
  // Short text is padded with zeros on the left, not doubled as in CSS, so 'fff' becomes
  // '#000fff'. Longer text keeps its last six digits, which drops a leading alpha.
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

  // parseInt would accept some of these, reading '12zz34' as 0x12 and skipping the leading space
  // or 0x; the whole text must be hex digits instead.
  it.each(['', '#79509f', '0x79509f', '12zz34', ' 79509f', '-1'])(
    'gives opaque black for the non-hexadecimal text %j',
    (text) => {
      expect(hexToColor(text)).toBe('#000000');
    },
  );
});

/** The WCAG contrast ratio of two "#rrggbb" colours, from 1 (the same) to 21 (black on white). */
function contrast(a: string, b: string): number {
  const luminance = (colour: string) => {
    // The offsets skip the "#" and land on the red, green and blue pairs, so the colour must be in
    // the six-digit form.
    const [r, g, b] = [1, 3, 5].map((at) => {
      const channel = parseInt(colour.slice(at, at + 2), 16) / 255;
      return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // The lighter colour goes first, so the argument order does not matter. White on black gives
  // 1.05 / 0.05 = 21, and white on the theme colour 79509f about 6.1.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

describe('CommonColors', () => {
  // 4.5:1 is the WCAG AA figure for text of ordinary size.
  it.each([
    ['the body text on a white screen', CommonColors.getTextBasicColor(), CommonColors.getWitheColor()],
    ['the body text on the grey of the emoji panel and the held voice bar', CommonColors.getTextBasicColor(), CommonColors.getBorderColor()],
    ['a white title on the theme-coloured bars', CommonColors.getWitheColor(), CommonColors.getThemeColor()],
  ])('keeps %s readable', (_pair, text, background) => {
    expect(contrast(text, background)).toBeGreaterThanOrEqual(4.5);
  });
});
