/*
 * With every native module reported absent, loading expo-audio must fail with an error naming it.
 */
import { loadExpoAudio } from './loadExpoAudio.native';

jest.mock('expo', () => ({ requireOptionalNativeModule: () => null }));

it('names the native module when the build lacks it', () => {
  expect(() => loadExpoAudio()).toThrow('VoiceRecorder: the native module ExpoAudio (expo-audio) is not in this build');
});
