import { Image, type ImageLoadEvent } from 'react-native';

/**
 * react-native-web's load event is the browser's, whose target is cleared once it has been
 * dispatched, so the size is asked of the picture again; the browser has it in its cache.
 */
export function loadedSize(uri: string, _event: ImageLoadEvent, onSize: (width: number, height: number) => void): void {
  Image.getSize(uri, onSize, () => {});
}
