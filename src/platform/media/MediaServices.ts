import type { VideoPlayback, VideoSource } from './VideoPlayback';
import type { VoiceRecorder } from './VoiceRecorder';

/** Makes the players each bubble owns; every instance belongs to the one view that asked for it. */
export type MediaServices = {
  createVoiceRecorder(): VoiceRecorder;
  createVideoPlayback(source: VideoSource): VideoPlayback;
};
