const HEX = '0123456789ABCDEF';

function isUnreserved(byte: number): boolean {
  return (
    (byte >= 0x41 && byte <= 0x5a) || // A-Z
    (byte >= 0x61 && byte <= 0x7a) || // a-z
    (byte >= 0x30 && byte <= 0x39) || // 0-9
    byte === 0x2d || // -
    byte === 0x2e || // .
    byte === 0x5f || // _
    byte === 0x7e // ~
  );
}

const encoder = new TextEncoder();

/**
 * Encodes a value the way an HTML form field value is written into a query string: the UTF-8
 * bytes, with letters, digits and "-._~" kept, space as "+" and every other byte as "%XX" in
 * upper-case hex. encodeURIComponent is not used because it keeps "!'()*" and throws on a lone
 * surrogate; here a lone surrogate is written as the bytes of U+FFFD, which is what TextEncoder
 * produces for it.
 */
export function formEncode(value: string): string {
  let out = '';
  for (const byte of encoder.encode(value)) {
    if (isUnreserved(byte)) {
      out += String.fromCharCode(byte);
    } else if (byte === 0x20) {
      out += '+';
    } else {
      out += '%' + HEX[byte >> 4] + HEX[byte & 0x0f];
    }
  }
  return out;
}
