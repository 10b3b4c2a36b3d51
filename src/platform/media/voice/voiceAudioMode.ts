import type { ExpoAudio } from './loadExpoAudio';

// The handset has one audio session for the whole app, and on iOS every mode that leaves out
// `allowsRecording` stops the recordings running. A voice bubble that appears while the member
// holds the bar sets the mode too, so all voice instances set it here, from one count.
let recordings = 0;

function apply(audio: ExpoAudio): Promise<void> {
  // A voice message is meant to be heard even with the handset's ring switch on silent.
  return audio.setAudioModeAsync({ playsInSilentMode: true, allowsRecording: recordings > 0 });
}

export function setPlayingMode(audio: ExpoAudio): Promise<void> {
  return apply(audio);
}

export function beginRecordingMode(audio: ExpoAudio): Promise<void> {
  recordings += 1;
  return apply(audio);
}

export function endRecordingMode(audio: ExpoAudio): Promise<void> {
  recordings = Math.max(0, recordings - 1);
  return apply(audio);
}
