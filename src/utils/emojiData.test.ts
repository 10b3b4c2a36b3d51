/*
 * Checks the emoji table against a fixture of standard names, then its row order, its independence
 * between readers and its conversion to text. The fixture is keyed by upper-case hexadecimal code
 * point, so the tests convert each `unicode` number before looking a name up.
 */
import { Emoji } from '../models/emoji/Emoji';

import { unicodeNames } from './__fixtures__/unicodeNames';
import { emojiData } from './emojiData';

const hex = (codePoint: number) => codePoint.toString(16).toUpperCase();

describe('emojiData', () => {
  it('holds 131 distinct {name, unicode} maps, each the code point the standard gives its name', () => {
    const table = emojiData();

    expect(table).toHaveLength(131);
    expect(new Set(table.map((entry) => entry.unicode)).size).toBe(131);
    expect(Object.keys(unicodeNames)).toHaveLength(131);
    expect(table.every((entry) => Object.keys(entry).join() === 'name,unicode')).toBe(true);
    // Pairing each name with its code point makes a failed comparison show which row is wrong.
    expect(table.map((entry) => [hex(entry.unicode), entry.name])).toEqual(
      table.map((entry) => [hex(entry.unicode), unicodeNames[hex(entry.unicode)]]),
    );
  });

  // Row numbers count from 1 and include both ends: Dingbats, 59 to 86, becomes `slice(58, 86)`,
  // which is 28 rows. The five stretches add up to 58 + 28 + 34 + 1 + 10 = 131, the full table.
  it.each([
    ['Emoticons', 1, 58, 0x1f601, 0x1f64f],
    ['Dingbats', 59, 86, 0x2702, 0x27b0],
    ['Transport and Map Symbols', 87, 120, 0x1f680, 0x1f6c0],
    ['Enclosed Alphanumerics', 121, 121, 0x24c2, 0x24c2],
    ['Enclosed Alphanumeric Supplement', 122, 131, 0x1f170, 0x1f195],
  ])('rows of %s (%i to %i) ascend from U+%s to U+%s', (_block, firstRow, lastRow, first, last) => {
    const stretch = emojiData()
      .slice(firstRow - 1, lastRow)
      .map((entry) => entry.unicode);

    expect(stretch[0]).toBe(first);
    expect(stretch[stretch.length - 1]).toBe(last);
    for (let i = 1; i < stretch.length; i++) {
      expect(stretch[i]).toBeGreaterThan(stretch[i - 1]);
    }
  });

  it('gives the next reader the whole table whatever an earlier reader did to its copy', () => {
    const table = emojiData();
    // `Reflect` calls return false where a plain assignment to a frozen object would throw in
    // strict mode, so this test accepts either fresh copies or a frozen table.
    Reflect.set(table[0], 'unicode', 0x41);
    Reflect.deleteProperty(table[1], 'name');
    Reflect.set(table, 'length', 0);
    const next = emojiData();
    expect(next).toHaveLength(131);
    expect(next[0]).toEqual({ name: 'GRINNING FACE WITH SMILING EYES', unicode: 0x1f601 });
    expect(next[1]).toEqual({ name: 'FACE WITH TEARS OF JOY', unicode: 0x1f602 });
  });

  it('turns an astral code point into one character of two UTF-16 units and four UTF-8 bytes', () => {
    const text = String.fromCodePoint(Emoji.fromJson(emojiData()[0]).unicode);
    expect(text).toBe('\u{1F601}');
    expect(text).toHaveLength(2);
    expect([...text]).toHaveLength(1);
    expect(Buffer.byteLength(text, 'utf8')).toBe(4);
    // Index 120 is row 121. Its code point, 0x24C2, is below 0x10000 and so needs just one UTF-16
    // unit, unlike the first row.
    expect(String.fromCodePoint(Emoji.fromJson(emojiData()[120]).unicode)).toBe('\u24C2');
  });
});
