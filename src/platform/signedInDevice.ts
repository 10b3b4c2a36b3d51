/*
 * Builds the device components that signed-in screens use. Camera, clipboard and downloader are
 * made at once, one instance per call, while `media` holds factories that make a new object each
 * time they are called. On a handset the function is called directly; on web it is reached through
 * a dynamic import.
 */
import type { ServiceParts } from '../createServices';

import { DeviceCameraPermission } from './camera/DeviceCameraPermission';
import { DeviceClipboard } from './clipboard/DeviceClipboard';
import { DeviceFileDownloader } from './files/DeviceFileDownloader';
import { DevicePhotoLibrary } from './media/library/DevicePhotoLibrary';
import { DeviceDocumentPicker } from './media/pickers/DeviceDocumentPicker';
import { DeviceMediaPicker } from './media/pickers/DeviceMediaPicker';
import { DeviceThumbnailMaker } from './media/video/DeviceThumbnailMaker';
import { DeviceVideoPlayback } from './media/video/DeviceVideoPlayback';
import { DeviceVoiceRecorder } from './media/voice/DeviceVoiceRecorder';

/** The handset's components that only the screens of a signed-in member use. */
export type SignedInDeviceParts = Pick<ServiceParts, 'camera' | 'clipboard' | 'media' | 'fileDownloader'>;

export function createSignedInDeviceParts(): SignedInDeviceParts {
  return {
    camera: new DeviceCameraPermission(),
    clipboard: new DeviceClipboard(),
    media: {
      // Each caller gets a recorder of its own, because a released recorder cannot be used again
      // and its owner releases it on leaving the screen.
      createVoiceRecorder: () => new DeviceVoiceRecorder(),
      createVideoPlayback: (source) => new DeviceVideoPlayback(source),
      createMediaPicker: () => new DeviceMediaPicker(),
      createThumbnailMaker: () => new DeviceThumbnailMaker(),
      createDocumentPicker: () => new DeviceDocumentPicker(),
      createPhotoLibrary: () => new DevicePhotoLibrary(),
    },
    fileDownloader: new DeviceFileDownloader(),
  };
}
