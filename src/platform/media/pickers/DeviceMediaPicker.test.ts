/*
 * Checks which expo-image-picker calls the media picker makes, in what order and with which
 * options, and what it answers. The fake module logs each call and returns a prepared permission
 * and result, both reset before each test. Camera requests must ask for permission first, while
 * the gallery is opened directly.
 */
import type { ImagePickerOptions } from 'expo-image-picker';

import { DeviceMediaPicker } from './DeviceMediaPicker';

const mockPicker = {
  granted: true,
  answer: { canceled: false, assets: [{ uri: 'file:///cache/ImagePicker/a.jpg' }] } as unknown,
  calls: [] as [string, unknown?][],
};

jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back', front: 'front' },
  requestCameraPermissionsAsync: async () => {
    mockPicker.calls.push(['requestCameraPermissionsAsync']);
    return { granted: mockPicker.granted };
  },
  launchImageLibraryAsync: async (options: ImagePickerOptions) => {
    mockPicker.calls.push(['launchImageLibraryAsync', options]);
    return mockPicker.answer;
  },
  launchCameraAsync: async (options: ImagePickerOptions) => {
    mockPicker.calls.push(['launchCameraAsync', options]);
    return mockPicker.answer;
  },
}));

beforeEach(() => {
  mockPicker.granted = true;
  mockPicker.answer = { canceled: false, assets: [{ uri: 'file:///cache/ImagePicker/a.jpg' }] };
  // A new array is fine here because the fakes reach it through mockPicker on each call instead of
  // holding on to the old one.
  mockPicker.calls = [];
});

/**
 * The options both image sources share; the camera adds its cameraType to them.
 */
const fullImage = { mediaTypes: ['images'], quality: 1, allowsEditing: false };

describe('DeviceMediaPicker', () => {
  // Each row holds a request and the complete list of calls it may cause, so a permission request
  // before opening the gallery would fail the first row.
  it.each<[string, (picker: DeviceMediaPicker) => Promise<string | undefined>, [string, unknown?][]]>([
    ['an image from the gallery', (picker) => picker.pickImage('gallery'), [['launchImageLibraryAsync', fullImage]]],
    [
      'a photo with the rear camera',
      (picker) => picker.pickImage('camera'),
      [['requestCameraPermissionsAsync'], ['launchCameraAsync', { ...fullImage, cameraType: 'back' }]],
    ],
    [
      'a video of any length with the front camera',
      (picker) => picker.recordVideo(),
      [['requestCameraPermissionsAsync'], ['launchCameraAsync', { mediaTypes: ['videos'], cameraType: 'front', videoMaxDuration: 0 }]],
    ],
  ])('asks for %s and answers its path', async (_case, pick, calls) => {
    expect(await pick(new DeviceMediaPicker())).toBe('file:///cache/ImagePicker/a.jpg');
    expect(mockPicker.calls).toEqual(calls);
  });

  it('answers nothing when the member cancels', async () => {
    // A cancelled result has null for its assets, so canceled must be looked at before the first
    // asset is read.
    mockPicker.answer = { canceled: true, assets: null };
    expect(await new DeviceMediaPicker().pickImage('gallery')).toBeUndefined();
    expect(await new DeviceMediaPicker().recordVideo()).toBeUndefined();
  });

  it('answers nothing, opening no camera, when the member refuses it', async () => {
    mockPicker.granted = false;
    expect(await new DeviceMediaPicker().pickImage('camera')).toBeUndefined();
    expect(await new DeviceMediaPicker().recordVideo()).toBeUndefined();
    // Two permission requests, one for each method, and no launchCameraAsync: a refusal ends the
    // request before the camera opens.
    expect(mockPicker.calls.map(([name]) => name)).toEqual(['requestCameraPermissionsAsync', 'requestCameraPermissionsAsync']);
  });
});
