/*
 * Pins formEncode with a table of inputs and their exact output, compared as whole strings, so a
 * change in hex case or in the set of kept characters fails a row.
 */
import { formEncode } from './formEncode';

describe('formEncode', () => {
  // One character can grow a lot: 未 is the three bytes E6 9C AA, none of them unreserved, so it
  // becomes nine characters.
  it.each([
    ['a space', ' ', '+'],
    ['a plus sign', '+', '%2B'],
    ['a mobile number typed with spaces', '138 0013 8000', '138+0013+8000'],
    ['an international number', '+86 138', '%2B86+138'],
    ['Chinese as UTF-8 bytes', '未实名', '%E6%9C%AA%E5%AE%9E%E5%90%8D'],
    ['the four unreserved marks', '~-._', '~-._'],
    ['letters and digits', 'AZaz09', 'AZaz09'],
    ['a star, which encodeURIComponent keeps', '*', '%2A'],
    ["the other marks encodeURIComponent keeps", "!'()", '%21%27%28%29'],
    ['a percent sign', '%', '%25'],
    ['reserved characters', '&=?/#', '%26%3D%3F%2F%23'],
    ['control characters in upper-case hex', '\n\u007f', '%0A%7F'],
    ['an astral character', '😀', '%F0%9F%98%80'],
    ['a lone surrogate as U+FFFD', '\ud800x', '%EF%BF%BDx'],
    ['the empty text', '', ''],
  ])('encodes %s', (_name, value, encoded) => {
    expect(formEncode(value)).toBe(encoded);
  });
});
