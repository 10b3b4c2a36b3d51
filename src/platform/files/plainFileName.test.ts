/*
 * Checks name cleaning case by case, from path parts and invisible characters to the names that
 * leave nothing usable and get the fallback.
 */
import { plainFileName } from './plainFileName';

describe('plainFileName', () => {
  it.each([
    ['a plain name as it is', '查勘报告 2024.pdf', '查勘报告 2024.pdf'],
    ['only the last part of a path', '../../shared_prefs/session.xml', 'session.xml'],
    ['only the last part of a Windows path', 'C:\\Users\\王\\报告.docx', '报告.docx'],
    ['no control characters', 'a\u0000b\nc\u007f.txt', 'abc.txt'],
    ['no direction marks that turn the extension round', '报告\u202Efdp.exe', '报告fdp.exe'],
    ['a stand-in for an empty name', '', '文件'],
    ['a stand-in for a name that ends in a folder', 'files/', '文件'],
    ['a stand-in for ".."', '..', '文件'],
  ])('gives %s', (_case, name, plain) => {
    expect(plainFileName(name)).toBe(plain);
  });

  it('cuts a name too long for the file system to 255 bytes of whole characters, keeping the extension', () => {
    const plain = plainFileName(`${'报'.repeat(200)}.pdf`);
    expect(new TextEncoder().encode(plain).length).toBeLessThanOrEqual(255);
    // The extension takes 4 of the 255 bytes, leaving 251; at 3 bytes a character 83 fit (249), so
    // the name ends at 253 bytes.
    expect(plain).toBe(`${'报'.repeat(83)}.pdf`);
  });
});
