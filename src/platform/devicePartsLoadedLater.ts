import { loadOnce } from '../utils/loadOnce';

import type { MediaServices } from './media/MediaServices';
import type { SignedInDeviceParts } from './signedInDevice';

/**
 * The signed-in device parts made by `load`, for a build that fetches their code later. `loaded`
 * starts the load (again, after one that failed) and settles with it: the screens that make media
 * components wait for it before they render, since those factories answer at once. The clipboard,
 * the camera permission and the downloads answer later anyway, so they wait for it themselves.
 */
export function devicePartsLoadedLater(load: () => Promise<SignedInDeviceParts>): {
  parts: SignedInDeviceParts;
  loaded: () => Promise<void>;
} {
  let made: SignedInDeviceParts | undefined;
  const ready = loadOnce(() => load().then((parts) => (made = parts)));

  const madeMedia = (): MediaServices => {
    if (made === undefined) throw new Error('The media components were asked for before their code was loaded');
    return made.media;
  };

  return {
    parts: {
      camera: { request: async () => (await ready()).camera.request() },
      clipboard: { setText: async (text) => (await ready()).clipboard.setText(text) },
      media: {
        createVoiceRecorder: () => madeMedia().createVoiceRecorder(),
        createVideoPlayback: (source) => madeMedia().createVideoPlayback(source),
        createMediaPicker: () => madeMedia().createMediaPicker(),
        createThumbnailMaker: () => madeMedia().createThumbnailMaker(),
        createDocumentPicker: () => madeMedia().createDocumentPicker(),
        createPhotoLibrary: () => madeMedia().createPhotoLibrary(),
      },
      fileDownloader: {
        download: async (url, fileName, onProgress) => (await ready()).fileDownloader.download(url, fileName, onProgress),
        open: async (location, fileName) => (await ready()).fileDownloader.open(location, fileName),
      },
    },
    loaded: () => ready().then(() => undefined),
  };
}
