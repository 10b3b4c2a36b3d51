import type { ImagePickerOptions, ImagePickerResult } from 'expo-image-picker';

import type { ImageSource, MediaPicker } from './MediaPicker';
import { loadExpoImagePicker } from './loadExpoImagePicker';

const firstUri = (result: ImagePickerResult): string | undefined => (result.canceled ? undefined : result.assets[0]?.uri);

/**
 * The picker on expo-image-picker: the system gallery, and the system camera app for photos and
 * videos. In the browser the camera is the file input with its capture hint, and the browser
 * grants it without asking. Images come at quality 1 without editing, videos without a length
 * limit; a camera the member refuses answers undefined.
 */
export class DeviceMediaPicker implements MediaPicker {
  async pickImage(source: ImageSource): Promise<string | undefined> {
    const picker = loadExpoImagePicker();
    const options: ImagePickerOptions = { mediaTypes: ['images'], quality: 1, allowsEditing: false };
    if (source === 'gallery') return firstUri(await picker.launchImageLibraryAsync(options));
    return this.withCamera({ ...options, cameraType: picker.CameraType.back });
  }

  async recordVideo(): Promise<string | undefined> {
    const picker = loadExpoImagePicker();
    return this.withCamera({ mediaTypes: ['videos'], cameraType: picker.CameraType.front, videoMaxDuration: 0 });
  }

  private async withCamera(options: ImagePickerOptions): Promise<string | undefined> {
    const picker = loadExpoImagePicker();
    const permission = await picker.requestCameraPermissionsAsync();
    if (!permission.granted) return undefined;
    return firstUri(await picker.launchCameraAsync(options));
  }
}
