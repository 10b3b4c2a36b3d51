/*
 * Pins down the map form of an emoji: what `fromJson` accepts, what it refuses and what `toJson`
 * writes back. The refusals match on the message, so each also shows which key was blamed.
 */
import { Emoji } from './Emoji';

describe('Emoji', () => {
  it('round-trips through its map form with exactly the two keys', () => {
    const map = { name: 'GRINNING FACE WITH SMILING EYES', unicode: 0x1f601 };
    const emoji = Emoji.fromJson(map);

    expect(emoji.name).toBe(map.name);
    expect(emoji.unicode).toBe(0x1f601);
    expect(emoji.toJson()).toEqual(map);
    expect(Object.keys(emoji.toJson())).toEqual(['name', 'unicode']);
    expect(Emoji.fromJson(JSON.parse(JSON.stringify(emoji.toJson())))).toEqual(emoji);
  });

  it('ignores extra keys of the map', () => {
    expect(Emoji.fromJson({ name: 'SQUARED NEW', unicode: 0x1f195, extra: 1 }).toJson()).toEqual({
      name: 'SQUARED NEW',
      unicode: 0x1f195,
    });
  });

  // The last two rows pass the type check and fail later ones: 1.5 is no integer, and 0x110000 is
  // one above the highest code point, 0x10ffff.
  it.each([
    ['a missing name', { unicode: 0x1f601 }, /"name"/],
    ['a numeric name', { name: 7, unicode: 0x1f601 }, /"name"/],
    ['a missing code point', { name: 'ROCKET' }, /"unicode".*undefined/],
    ['a code point given as text', { name: 'ROCKET', unicode: '1F680' }, /"unicode".*1F680/],
    ['a fractional code point', { name: 'ROCKET', unicode: 1.5 }, /"unicode"/],
    ['a code point beyond U+10FFFF', { name: 'ROCKET', unicode: 0x110000 }, /"unicode"/],
  ])('refuses %s with a clear message', (_case, map, message) => {
    expect(() => Emoji.fromJson(map)).toThrow(message);
  });
});
