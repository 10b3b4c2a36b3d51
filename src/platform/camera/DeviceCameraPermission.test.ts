/*
 * Checks that the camera request passes on the picker module's granted flag and lets a failure to
 * load the module reach the caller. The loader is mocked, so no native module is needed.
 */
import { loadExpoImagePicker } from '../media/pickers/loadExpoImagePicker';

import { DeviceCameraPermission } from './DeviceCameraPermission';

jest.mock('../media/pickers/loadExpoImagePicker', () => ({ loadExpoImagePicker: jest.fn() }));

const loader = jest.mocked(loadExpoImagePicker);

describe('DeviceCameraPermission', () => {
  it.each([
    ['granted', { granted: true, status: 'granted' }, true],
    ['denied', { granted: false, status: 'denied', canAskAgain: true }, false],
    ['restricted for good', { granted: false, status: 'denied', canAskAgain: false }, false],
  ])('answers %s as %s', async (_case, permission, granted) => {
    const requestCameraPermissionsAsync = jest.fn().mockResolvedValue(permission);
    // Only the one function that request() calls is supplied, hence the cast through unknown.
    loader.mockReturnValue({ requestCameraPermissionsAsync } as unknown as ReturnType<typeof loadExpoImagePicker>);
    await expect(new DeviceCameraPermission().request()).resolves.toBe(granted);
  });

  it('rejects, naming the module, when the build lacks it', async () => {
    // The loader throws synchronously, but request() is async, so the caller sees a rejected
    // promise.
    loader.mockImplementation(() => {
      throw new Error('MediaPicker: the native module ExponentImagePicker (expo-image-picker) is not in this build');
    });
    await expect(new DeviceCameraPermission().request()).rejects.toThrow('ExponentImagePicker');
  });
});
