import type { PhotoLibrary } from './library/PhotoLibrary';
import type { DocumentPicker } from './pickers/DocumentPicker';
import type { MediaPicker } from './pickers/MediaPicker';
import type { ThumbnailMaker } from './video/ThumbnailMaker';
import type { VideoPlayback, VideoSource } from './video/VideoPlayback';
import type { VoiceRecorder } from './voice/VoiceRecorder';

/** Makes the media components the chat's views use; every instance belongs to the one view that asked for it. */
export type MediaServices = {
  createVoiceRecorder(): VoiceRecorder;
  createVideoPlayback(source: VideoSource): VideoPlayback;
  /** Pickers and the thumbnail maker are cheap to make: nothing is loaded until they are asked. */
  createMediaPicker(): MediaPicker;
  createThumbnailMaker(): ThumbnailMaker;
  createDocumentPicker(): DocumentPicker;
  createPhotoLibrary(): PhotoLibrary;
};
