import { refuse } from './codes';

/**
 * The largest value of each field a member writes, in bytes of UTF-8 (a Chinese character is
 * three), near what the IM service of a real platform allows: far above anything typed by hand
 * or made by the app, far below what would make one record a burden for every answer carrying it.
 */
export const FIELD_LIMITS = {
  nickName: 500,
  selfSignature: 500,
  /** Avatars of users and groups. */
  faceUrl: 1024,
  friendRemark: 96,
  groupName: 100,
  introduction: 400,
  notification: 400,
  /** The text of a join application. */
  joinMessage: 300,
  customInfoKeys: 10,
  customInfoKey: 32,
  customInfoValue: 4096,
  /** All keys and values of a group's custom fields together. */
  customInfoTotal: 16 * 1024,
  text: 12 * 1024,
  /** A custom message's data, description and extension together. */
  custom: 12 * 1024,
  fileName: 1024,
  /** An upload's address names the file, percent-encoded: a name of 120 Chinese characters takes over 1,000. */
  mediaAddress: 2048,
} as const;

/** The length of the text in UTF-8, as it goes over the wire; counting stops once past `atMost`. */
export function utf8Length(text: string, atMost = Infinity): number {
  let bytes = 0;
  for (let i = 0; i < text.length && bytes <= atMost; i += 1) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit < 0xdc00 && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      bytes += 4;
      i += 1;
    } else bytes += 3;
  }
  return bytes;
}

/** Refuses, with the code of the field's area, a text longer than `max` bytes. */
export function limitLength(code: number, field: string, value: string | undefined, max: number): void {
  if (value !== undefined && utf8Length(value, max) > max) {
    refuse(code, `${field} is too long: at most ${max} bytes of UTF-8`);
  }
}
