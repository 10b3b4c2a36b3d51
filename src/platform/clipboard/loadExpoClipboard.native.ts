/*
 * Keeps the require of expo-clipboard inside a callback, leaving it to optionalNativeModule when
 * the package is loaded.
 */
import { optionalNativeModule } from '../nativeModule';

export type ExpoClipboard = typeof import('expo-clipboard');

export const loadExpoClipboard = optionalNativeModule('Clipboard', 'ExpoClipboard', 'expo-clipboard', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-clipboard') as ExpoClipboard;
});
