import { useState } from 'react';
import type { ImageLoadEvent } from 'react-native';

import { loadedSize } from '../conversion/component/bubbles/loadedSize';

import type { ViewerPicture } from './chatPictures';
import type { Size } from './zoomMath';

export type PictureLoad = {
  status: 'loading' | 'loaded' | 'failed';
  /** The picture's size in pixels: as the message gives it, else as loaded; undefined until known. */
  natural: Size | undefined;
  /** Counts the tries, so that a retry loads the picture afresh. */
  attempt: number;
  onLoad: (event: ImageLoadEvent) => void;
  onError: () => void;
  retry: () => void;
};

/**
 * The loading of one picture. The size the message gives wins over the loaded one: it is known
 * before anything is decoded, and a handset reports the size it decoded at, not the picture's.
 */
export function usePictureLoad(picture: ViewerPicture): PictureLoad {
  const [status, setStatus] = useState<PictureLoad['status']>('loading');
  const [loaded, setLoaded] = useState<Size | undefined>(undefined);
  const [attempt, setAttempt] = useState(0);
  return {
    status,
    natural: picture.size ?? loaded,
    attempt,
    onLoad: (event) => {
      setStatus('loaded');
      if (picture.size !== undefined) return;
      loadedSize(picture.uri, event, (width, height) => {
        if (width > 0 && height > 0) setLoaded({ width, height });
      });
    },
    onError: () => setStatus('failed'),
    retry: () => {
      setStatus('loading');
      setAttempt((count) => count + 1);
    },
  };
}
