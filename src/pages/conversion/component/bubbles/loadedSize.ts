import type { ImageLoadEvent } from 'react-native';

/** Hands over a loaded picture's own size, which Android and iOS report with the load event. */
export function loadedSize(_uri: string, event: ImageLoadEvent, onSize: (width: number, height: number) => void): void {
  const { width, height } = event.nativeEvent.source;
  onSize(width, height);
}
