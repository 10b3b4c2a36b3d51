const extensionsByType: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'image/heif': 'heif',
  'image/bmp': 'bmp',
};
const imageExtensions = new Set([...Object.values(extensionsByType), 'jpeg']);
const longestName = 80;

/**
 * A file name that is only a name: no folder, no parent reference, no character a file system or
 * a download would refuse, and an image extension, since a photo library files a picture by it:
 * its own, else the one of its media `type` when that is known, else ".jpg". The name comes from
 * the message, that is, from whoever sent it.
 */
export function safeFileName(name: string, type?: string, fallback = '图片'): string {
  const plain = name.replace(/[^\p{L}\p{N} ._()-]/gu, '_').replace(/^[\s.]+|\s+$/g, '');
  const dot = plain.lastIndexOf('.');
  const own = dot > 0 ? plain.slice(dot + 1).toLowerCase() : '';
  const known = imageExtensions.has(own);
  const base = (known ? plain.slice(0, dot) : plain).slice(0, longestName).replace(/[\s.]+$/, '') || fallback;
  const extension = known ? own : (extensionsByType[(type ?? '').split(';')[0].trim().toLowerCase()] ?? 'jpg');
  return `${base}.${extension}`;
}

/**
 * The name a picture's address gives it, its last part decoded, or `fallback` for an address that
 * names none (a blob: address, one ending in "/"). It is the sender's text: `safeFileName` makes
 * it a file name.
 */
export function pictureFileName(uri: string, fallback = '图片'): string {
  if (/^(blob|data):/i.test(uri)) return fallback;
  const path = uri.replace(/[?#].*$/, '');
  const last = path.slice(path.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(last) || fallback;
  } catch {
    return last;
  }
}
