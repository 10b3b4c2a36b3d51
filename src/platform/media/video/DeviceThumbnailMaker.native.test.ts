/*
 * Exercises the native thumbnail maker with both Expo packages mocked. A registry object decides
 * which native modules exist, and a shared array keeps what the maker asked for. The
 * missing-module test runs while the registry is still empty; the nested group fills it and then
 * checks addresses, options and failures.
 */
import { DeviceThumbnailMaker } from './DeviceThumbnailMaker.native';

/**
 * Jest lifts the mock factories above the imports and lets them name outer variables only when
 * these start with "mock".
 */
const mockNativeModules: Record<string, object> = {};
const mockAsked: [string, unknown][] = [];

jest.mock('expo', () => ({
  requireOptionalNativeModule: (name: string) => mockNativeModules[name] ?? null,
}));
jest.mock('expo-video-thumbnails', () => ({
  getThumbnailAsync: async (source: string, options: unknown) => {
    mockAsked.push([source, options]);
    if (source.includes('broken')) throw new Error('Could not generate thumbnail');
    return { uri: 'file:///cache/VideoThumbnails/t.jpg', width: 640, height: 360 };
  },
}));

describe('the native DeviceThumbnailMaker', () => {
  it('names the native module when the build lacks it', async () => {
    await expect(new DeviceThumbnailMaker().thumbnailFile('/v.mp4', { quality: 100, position: -1 })).rejects.toThrow(
      'ExpoVideoThumbnails (expo-video-thumbnails)',
    );
  });

  describe('with expo-video-thumbnails', () => {
    beforeAll(() => {
      mockNativeModules.ExpoVideoThumbnails = {};
    });

    beforeEach(() => {
      // Emptied in place, because the mocked function pushes to this same array.
      mockAsked.length = 0;
    });

    // Quality 50 becomes 50 / 100 = 0.5 and 1500 passes through unchanged as the time, while a
    // position of −1 adds no time at all.
    it.each([
      ['at the default frame for position −1', { quality: 100, position: -1 }, { quality: 1 }],
      ['at a position in milliseconds', { quality: 50, position: 1500 }, { quality: 0.5, time: 1500 }],
    ])('makes the still %s', async (_case, options, asked) => {
      const still = await new DeviceThumbnailMaker().thumbnailFile('/sdcard/v.mp4', options);
      expect(still).toBe('file:///cache/VideoThumbnails/t.jpg');
      expect(mockAsked).toEqual([['file:///sdcard/v.mp4', asked]]);
    });

    it('rejects with the component\'s reason when the video gives no still', async () => {
      await expect(new DeviceThumbnailMaker().thumbnailFile('file:///broken.mp4', { quality: 100, position: -1 })).rejects.toThrow(
        'Could not generate thumbnail',
      );
    });
  });
});
