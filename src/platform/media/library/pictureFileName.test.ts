/*
 * Pins down both halves of naming a saved picture: pictureFileName takes the last part of an
 * address, and safeFileName turns such text into a plain file name with an image extension. The
 * tables feed them ordinary names, malformed ones and ones that try to be paths.
 */
import { pictureFileName, safeFileName } from './pictureFileName';

describe('the file name a saved picture gets', () => {
  it.each([
    ['the last part of its address', 'http://127.0.0.1:8080/im/media/3f2a/home_bg.png', 'home_bg.png'],
    ['without the query or the fragment', 'https://h/p/photo.JPG?size=large#top', 'photo.JPG'],
    ['decoded', 'https://h/p/%E7%8E%B0%E5%9C%BA%E7%85%A7.webp', '现场照.webp'],
    ['as it stands when an escape is malformed', 'https://h/p/100%.png', '100%.png'],
    ['the fallback for a blob: address', 'blob:http://127.0.0.1:8080/0b6a7c1e', '图片'],
    ['the fallback for an address ending in a slash', 'https://h/p/', '图片'],
    ['a local file\'s name', 'file:///sdcard/DCIM/IMG_0001.HEIC', 'IMG_0001.HEIC'],
  ])('is %s', (_case, uri, name) => {
    expect(pictureFileName(uri)).toBe(name);
  });

  it.each([
    ['keeps its own image extension, in lower case', 'IMG_0001.HEIC', undefined, 'IMG_0001.heic'],
    ['takes the extension of its type when it has none', '54a942d5-bc51', 'image/png', '54a942d5-bc51.png'],
    ['takes the extension of its type over one that is no image\'s', 'report.final', 'image/webp; q=1', 'report.final.webp'],
    ['takes ".jpg" without either', 'picture', 'application/octet-stream', 'picture.jpg'],
  ])('%s', (_case, name, type, safe) => {
    expect(safeFileName(name, type)).toBe(safe);
  });

  // In the first row the address is split before it is decoded, so "%2F" comes back as a slash
  // inside the name and safeFileName has to replace it. "..." loses all its dots and falls back to
  // the default name.
  it.each([
    ['a folder, decoded from the address', pictureFileName('https://h/..%2F..%2Fetc%2Fpasswd'), '_.._etc_passwd.jpg'],
    ['parent references', '../../shared_prefs/session.png', '_.._shared_prefs_session.png'],
    ['a hidden name', '.profile.png', 'profile.png'],
    ['control and reserved characters', 'a\u0000b<c>:"|?*.gif', 'a_b_c______.gif'],
    ['nothing but dots', '...', '图片.jpg'],
  ])('names no path for %s', (_case, name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });

  it('keeps a long name to 80 characters before its extension', () => {
    // The limit covers the base alone: 200 characters are cut to 80, and ".png" is added after
    // that.
    expect(safeFileName(`${'很'.repeat(200)}.png`)).toBe(`${'很'.repeat(80)}.png`);
  });
});
