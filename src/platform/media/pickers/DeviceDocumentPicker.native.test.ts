import { DeviceDocumentPicker } from './DeviceDocumentPicker.native';

const mockNativeModules: Record<string, object> = {};
const mockPicker = { answer: {} as unknown, options: [] as unknown[] };

jest.mock('expo', () => ({
  requireOptionalNativeModule: (name: string) => mockNativeModules[name] ?? null,
}));
jest.mock('expo-document-picker', () => ({
  getDocumentAsync: async (options: unknown) => {
    mockPicker.options.push(options);
    return mockPicker.answer;
  },
}));

describe('the native DeviceDocumentPicker', () => {
  it('names the native module when the build lacks it', async () => {
    await expect(new DeviceDocumentPicker().pickDocument()).rejects.toThrow('ExpoDocumentPicker (expo-document-picker)');
  });

  describe('with expo-document-picker', () => {
    beforeAll(() => {
      mockNativeModules.ExpoDocumentPicker = {};
    });

    it('lets the member pick one file of any type, copied to the cache, and answers its path and own name', async () => {
      const uri = 'file:///data/user/0/app/cache/DocumentPicker/3f2a.pdf';
      mockPicker.answer = { canceled: false, assets: [{ uri, name: '查勘报告.pdf', size: 10 }] };
      expect(await new DeviceDocumentPicker().pickDocument()).toEqual({ path: uri, name: '查勘报告.pdf' });
      expect(mockPicker.options).toEqual([{ type: '*/*', copyToCacheDirectory: true, multiple: false }]);
    });

    it('answers nothing when the member cancels', async () => {
      mockPicker.answer = { canceled: true, assets: null };
      expect(await new DeviceDocumentPicker().pickDocument()).toBeUndefined();
    });
  });
});
