import type { DocumentPicker } from './DocumentPicker';
import type { MediaPicker } from './MediaPicker';
import type { ThumbnailMaker } from './ThumbnailMaker';
import type { VideoPlayback, VideoSource } from './VideoPlayback';
import type { VoiceRecorder } from './VoiceRecorder';

/** Makes the media components the chat's views use; every instance belongs to the one view that asked for it. */
export type MediaServices = {
  createVoiceRecorder(): VoiceRecorder;
  createVideoPlayback(source: VideoSource): VideoPlayback;
  /** Pickers and the thumbnail maker are cheap to make: nothing is loaded until they are asked. */
  createMediaPicker(): MediaPicker;
  createThumbnailMaker(): ThumbnailMaker;
  createDocumentPicker(): DocumentPicker;
};
