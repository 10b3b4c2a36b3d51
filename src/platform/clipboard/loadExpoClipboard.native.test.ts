/*
 * Checks that calling the loader, rather than importing its module, throws when expo finds no
 * native module.
 */
import { loadExpoClipboard } from './loadExpoClipboard.native';

jest.mock('expo', () => ({ requireOptionalNativeModule: () => null }));

it('names the native module when the build lacks it', () => {
  expect(() => loadExpoClipboard()).toThrow('Clipboard: the native module ExpoClipboard (expo-clipboard) is not in this build');
});
