/** The key-value form of an emoji, as the emoji table holds it. */
export type EmojiJson = {
  name: string;
  unicode: number;
};

export class Emoji {
  readonly name: string;
  readonly unicode: number;

  constructor(name: string, unicode: number) {
    this.name = name;
    this.unicode = unicode;
  }

  /**
   * Both values are checked before the constructor runs, because the constructor checks nothing
   * itself.
   */
  static fromJson(map: Readonly<Record<string, unknown>>): Emoji {
    const { name, unicode } = map;
    if (typeof name !== 'string') {
      throw new TypeError('Emoji "name" must be a text');
    }
    // Both ends of the range are accepted, 0 and 0x10ffff. `Number.isInteger` also turns away NaN
    // and the infinities, which pass the `typeof` check.
    if (typeof unicode !== 'number' || !Number.isInteger(unicode) || unicode < 0 || unicode > 0x10ffff) {
      throw new TypeError(`Emoji "unicode" must be a code point, got ${String(unicode)}`);
    }
    return new Emoji(name, unicode);
  }

  toJson(): EmojiJson {
    return { name: this.name, unicode: this.unicode };
  }
}
