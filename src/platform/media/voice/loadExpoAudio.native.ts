import { requireOptionalNativeModule } from 'expo';

export type ExpoAudio = typeof import('expo-audio');

const NATIVE_MODULE = 'ExpoAudio';

let expoAudio: ExpoAudio | undefined;

// expo-audio looks its native module up as soon as it is imported and throws a bare error when it
// is missing, so it is loaded only after our own check has had the chance to name it.
export function loadExpoAudio(): ExpoAudio {
  if (expoAudio === undefined) {
    if (requireOptionalNativeModule(NATIVE_MODULE) == null) {
      throw new Error(`VoiceRecorder: the native module ${NATIVE_MODULE} (expo-audio) is not in this build`);
    }
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    expoAudio = require('expo-audio') as ExpoAudio;
  }
  return expoAudio;
}
