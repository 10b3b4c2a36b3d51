/*
 * Drives the wrapper with a load function that counts its calls, over fakes and bare mocks whose
 * records show what was passed through. The media factories answer at once and so throw until a
 * load has finished, while the other parts start the load themselves and await it.
 */
import { FakeClipboard } from '../../test/fakes/FakeClipboard';
import { FakeFileDownloader } from '../../test/fakes/FakeFileDownloader';

import { devicePartsLoadedLater } from './devicePartsLoadedLater';
import type { SignedInDeviceParts } from './signedInDevice';

function deviceParts(): SignedInDeviceParts {
  return {
    camera: { request: async () => true },
    clipboard: new FakeClipboard(),
    media: {
      createVoiceRecorder: jest.fn(),
      createVideoPlayback: jest.fn(),
      createMediaPicker: jest.fn(),
      createThumbnailMaker: jest.fn(),
      createDocumentPicker: jest.fn(),
      createPhotoLibrary: jest.fn(),
    },
    fileDownloader: new FakeFileDownloader(),
  };
}

describe('devicePartsLoadedLater', () => {
  it('makes media components only once the parts are loaded, and loads them once', async () => {
    const made = deviceParts();
    const load = jest.fn(async () => made);
    const { parts, loaded } = devicePartsLoadedLater(load);
    // The throw is synchronous, and asking for a media component does not start the load; that
    // takes a call to loaded() or to one of the awaiting parts.
    expect(() => parts.media.createMediaPicker()).toThrow('before their code was loaded');
    expect(load).not.toHaveBeenCalled();

    // Both calls are made before the load settles, so they have to share one pending promise for
    // the count below to stay at 1.
    await Promise.all([loaded(), loaded()]);
    parts.media.createVideoPlayback({ url: 'https://example.test/v.mp4' });
    expect(made.media.createVideoPlayback).toHaveBeenCalledWith({ url: 'https://example.test/v.mp4' });
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('lets the clipboard, the camera and the downloads wait for the load themselves, and loads again after a failure', async () => {
    const made = deviceParts();
    const load = jest.fn().mockRejectedValueOnce(new Error('chunk fetch failed')).mockResolvedValue(made);
    const { parts } = devicePartsLoadedLater(load);
    await expect(parts.clipboard.setText('地址')).rejects.toThrow('chunk fetch failed');

    await parts.clipboard.setText('地址');
    expect(await parts.camera.request()).toBe(true);
    await parts.fileDownloader.open('blob:report', '报告.pdf');
    expect((made.clipboard as FakeClipboard).copied).toEqual(['地址']);
    expect((made.fileDownloader as FakeFileDownloader).opened).toEqual([{ location: 'blob:report', fileName: '报告.pdf' }]);
    // One call failed and one succeeded; the camera and the download after it reuse the parts
    // already made.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
