export type ExpoAudio = typeof import('expo-audio');

let expoAudio: ExpoAudio | undefined;

/** On web expo-audio plays through the browser's own audio element and needs no native module. */
export function loadExpoAudio(): ExpoAudio {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  expoAudio ??= require('expo-audio') as ExpoAudio;
  return expoAudio;
}
