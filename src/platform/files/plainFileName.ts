/** Most file systems take at most 255 bytes for one name. */
const MAX_BYTES = 255;
const FALLBACK = '文件';

// Control characters, and the direction marks that can make "报告\u202Efdp.exe" read as "报告exe.pdf".
const UNSAFE = /[\u0000-\u001f\u007f-\u009f\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

const bytesOf = (text: string) => new TextEncoder().encode(text).length;

/** The longest start of the text, in whole characters, that fits in `bytes`. */
function cut(text: string, bytes: number): string {
  let kept = '';
  let used = 0;
  for (const char of text) {
    used += bytesOf(char);
    if (used > bytes) break;
    kept += char;
  }
  return kept;
}

/**
 * A file name another member sent, as one plain name to store and save a file under: no folder
 * parts (only what follows the last "/" or "\"), no control characters, not "." or "..", and
 * short enough for the file system, keeping its extension.
 */
export function plainFileName(name: string): string {
  const last = name.split(/[/\\]/).pop() ?? '';
  const plain = last.replace(UNSAFE, '').trim();
  if (plain === '' || /^\.+$/.test(plain)) return FALLBACK;
  if (bytesOf(plain) <= MAX_BYTES) return plain;
  const dot = plain.lastIndexOf('.');
  const extension = dot > 0 && bytesOf(plain.slice(dot)) <= 16 ? plain.slice(dot) : '';
  return cut(plain.slice(0, plain.length - extension.length), MAX_BYTES - bytesOf(extension)) + extension;
}
