import { debugPrint } from '../../utils/debug';

import type { DownloadProgress, FileDownloader } from './FileDownloader';
import { plainFileName } from './plainFileName';

/**
 * Where the file at one address stands in this run: not fetched, coming (`percent` absent when
 * the server names no size), failed, or kept at `location`.
 */
export type FileDownloadState =
  | { kind: 'idle' }
  | { kind: 'downloading'; percent: number | undefined }
  | { kind: 'failed' }
  | { kind: 'kept'; location: string };

const IDLE: FileDownloadState = { kind: 'idle' };

const percentOf = ({ received, total }: DownloadProgress): number | undefined =>
  // A compressed answer names the compressed size, so the bytes may pass it before the end.
  total === undefined ? undefined : Math.min(99, Math.floor((received / total) * 100));

/**
 * The file messages' downloads of one run, shared by every file bubble: a bubble that scrolls
 * away and back, or a chat opened again, finds its file still coming or already kept, so a
 * second tap opens it without fetching it again.
 */
export class FileDownloads {
  private readonly states = new Map<string, FileDownloadState>();
  private readonly listeners = new Set<() => void>();

  constructor(private readonly downloader: FileDownloader) {}

  stateOf(url: string): FileDownloadState {
    return this.states.get(url) ?? IDLE;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * What a tap on a file bubble does: fetches the file unless it is kept or coming, then opens it
   * under its plain name. A failed download shows in the state and is tried again by the next
   * call; only a failure to open the kept file rejects. A download that ends once the member has
   * left (`stillWanted` false) is kept but not opened.
   */
  async open(url: string, fileName: string, stillWanted: () => boolean = () => true): Promise<void> {
    const name = plainFileName(fileName);
    const state = this.stateOf(url);
    if (state.kind === 'downloading') return;
    const location = state.kind === 'kept' ? state.location : await this.download(url, name);
    if (location !== undefined && stillWanted()) await this.downloader.open(location, name);
  }

  private async download(url: string, name: string): Promise<string | undefined> {
    this.set(url, { kind: 'downloading', percent: 0 });
    try {
      // A file message names its address, so only the web's own schemes may be fetched: a file:
      // or content: address would hand one of the handset's own files to the share sheet.
      if (!/^https?:\/\//i.test(url)) throw new Error('FileDownloader: not an http(s) address');
      const location = await this.downloader.download(url, name, (progress) => {
        const percent = percentOf(progress);
        const current = this.stateOf(url);
        if (current.kind === 'downloading' && current.percent !== percent) this.set(url, { kind: 'downloading', percent });
      });
      this.set(url, { kind: 'kept', location });
      return location;
    } catch (error) {
      debugPrint('文件下载失败', error instanceof Error ? error.message : String(error));
      this.set(url, { kind: 'failed' });
      return undefined;
    }
  }

  private set(url: string, state: FileDownloadState): void {
    this.states.set(url, state);
    for (const listener of [...this.listeners]) listener();
  }
}
