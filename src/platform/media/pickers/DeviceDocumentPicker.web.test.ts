/*
 * Checks that the browser's file picker passes on the address and name it is given, and records
 * the options of each call.
 */
import { DeviceDocumentPicker } from './DeviceDocumentPicker.web';

const mockPicker = { answer: {} as unknown, options: [] as unknown[] };

jest.mock('expo-document-picker', () => ({
  getDocumentAsync: async (options: unknown) => {
    mockPicker.options.push(options);
    return mockPicker.answer;
  },
}));

describe('the web DeviceDocumentPicker', () => {
  it('answers the blob: address with the file\'s own name, which the address lacks', async () => {
    // The backslash in the name shows that the picker hands it on unchanged.
    mockPicker.answer = { canceled: false, assets: [{ uri: 'blob:http://127.0.0.1:8080/0b6a7c1e', name: '季度\\报告.pdf' }] };
    expect(await new DeviceDocumentPicker().pickDocument()).toEqual({ path: 'blob:http://127.0.0.1:8080/0b6a7c1e', name: '季度\\报告.pdf' });
    // base64 is off, so the file is not also read into a string; the blob: address is enough.
    expect(mockPicker.options).toEqual([{ type: '*/*', multiple: false, base64: false }]);
  });

  it('answers nothing when the member cancels', async () => {
    mockPicker.answer = { canceled: true, assets: null };
    expect(await new DeviceDocumentPicker().pickDocument()).toBeUndefined();
  });
});
