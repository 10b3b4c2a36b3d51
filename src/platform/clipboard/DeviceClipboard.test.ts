/*
 * Checks that setText resolves when expo-clipboard answers true and rejects when it answers false.
 */
import { DeviceClipboard } from './DeviceClipboard';

const mockSetStringAsync = jest.fn<Promise<boolean>, [string]>();
// The arrow function reads mockSetStringAsync only when called, as jest.mock is hoisted above the
// constant's initialisation.
jest.mock('expo-clipboard', () => ({ setStringAsync: (text: string) => mockSetStringAsync(text) }));

it.each([
  ['takes', true, undefined],
  ['refuses', false, 'Clipboard: the browser did not take the text'],
])('copies only when the clipboard %s the text', async (_case, taken, error) => {
  mockSetStringAsync.mockResolvedValueOnce(taken);
  const copying = new DeviceClipboard().setText('现场照片已发');
  if (error === undefined) await expect(copying).resolves.toBeUndefined();
  else await expect(copying).rejects.toThrow(error);
  expect(mockSetStringAsync).toHaveBeenLastCalledWith('现场照片已发');
});
