import { loadExpoImagePicker } from '../media/pickers/loadExpoImagePicker';

import type { CameraPermission } from './types';

/**
 * The camera permission as expo-image-picker asks for it, the same request the picker makes before
 * it opens the camera. In the browser it is granted without a prompt: the browser asks when a page
 * opens the camera itself.
 */
export class DeviceCameraPermission implements CameraPermission {
  async request(): Promise<boolean> {
    const permission = await loadExpoImagePicker().requestCameraPermissionsAsync();
    return permission.granted;
  }
}
