/*
 * Checks what the native file picker makes of the answers expo-document-picker can give, using a
 * fake that returns whatever mockPicker.answer holds. The first test runs with no native module
 * registered; the nested group then adds it for the rest, so that order matters.
 */
import { DeviceDocumentPicker } from './DeviceDocumentPicker.native';

const mockNativeModules: Record<string, object> = {};
const mockPicker = { answer: {} as unknown };

jest.mock('expo', () => ({
  requireOptionalNativeModule: (name: string) => mockNativeModules[name] ?? null,
}));
jest.mock('expo-document-picker', () => ({
  // Reads the answer on each call, so a test can set it after the mock is in place.
  getDocumentAsync: async () => mockPicker.answer,
}));

describe('the native DeviceDocumentPicker', () => {
  it('names the native module when the build lacks it', async () => {
    await expect(new DeviceDocumentPicker().pickDocument()).rejects.toThrow('ExpoDocumentPicker (expo-document-picker)');
  });

  describe('with expo-document-picker', () => {
    beforeAll(() => {
      mockNativeModules.ExpoDocumentPicker = {};
    });

    const uri = 'file:///data/user/0/app/cache/DocumentPicker/3f2a.pdf';
    // An empty name is left out of the result rather than passed on as "", and of several files
    // only the first is used although the picker asks for one.
    it.each([
      ['the path of the copy and the file\'s own name', { canceled: false, assets: [{ uri, name: '查勘报告.pdf', size: 10 }] }, { path: uri, name: '查勘报告.pdf' }],
      ['only the path when the provider gives no name', { canceled: false, assets: [{ uri, name: '', size: 10 }] }, { path: uri }],
      ['the first file when the provider hands over several', { canceled: false, assets: [{ uri, name: 'a.pdf' }, { uri: 'file:///b.pdf', name: 'b.pdf' }] }, { path: uri, name: 'a.pdf' }],
      ['nothing when the member cancels', { canceled: true, assets: null }, undefined],
    ])('answers %s', async (_case, answer, picked) => {
      mockPicker.answer = answer;
      expect(await new DeviceDocumentPicker().pickDocument()).toEqual(picked);
    });
  });
});
