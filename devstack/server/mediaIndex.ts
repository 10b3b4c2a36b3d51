import type { PictureSize } from './pictureSize';

/** What the media store knows of a file without reading it. */
export type MediaItem = {
  name: string;
  type: string;
  size: number;
  /** The picture's size in pixels, when the file is a picture whose headers could be read. */
  picture?: PictureSize;
};

/**
 * The media store's files by id. Sizes are answered from here, synchronously, as the engine asks
 * for them inside its operations; every file added is marked in `changed` for the store.
 */
export class MediaIndex {
  private readonly items = new Map<string, MediaItem>();
  private bytes = 0;
  /** Set by the stored part that keeps the index. */
  changed: (id: string) => void = () => {};

  get storedBytes(): number {
    return this.bytes;
  }

  get(id: string): MediaItem | undefined {
    return this.items.get(id);
  }

  ids(): IterableIterator<string> {
    return this.items.keys();
  }

  add(id: string, item: MediaItem): void {
    this.put(id, item);
    this.changed(id);
  }

  /** Takes a file that is stored already (loaded, or added by another node) without marking it. */
  put(id: string, item: MediaItem): void {
    this.bytes += item.size - (this.items.get(id)?.size ?? 0);
    this.items.set(id, item);
  }
}
