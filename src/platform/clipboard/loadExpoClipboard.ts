export type ExpoClipboard = typeof import('expo-clipboard');

let expoClipboard: ExpoClipboard | undefined;

/** On web expo-clipboard writes through the browser's own clipboard and needs no native module. */
export function loadExpoClipboard(): ExpoClipboard {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  expoClipboard ??= require('expo-clipboard') as ExpoClipboard;
  return expoClipboard;
}
