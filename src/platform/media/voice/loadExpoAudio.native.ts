/*
 * Loads expo-audio on first use, after checking that the build contains its native module
 * ExpoAudio.
 */
import { optionalNativeModule } from '../../nativeModule';

export type ExpoAudio = typeof import('expo-audio');

export const loadExpoAudio = optionalNativeModule('VoiceRecorder', 'ExpoAudio', 'expo-audio', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-audio') as ExpoAudio;
});
