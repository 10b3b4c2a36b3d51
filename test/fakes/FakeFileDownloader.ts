import type { DownloadProgress, FileDownloader } from '../../src/platform/files/FileDownloader';

type Pending = { url: string; fileName: string; onProgress: (progress: DownloadProgress) => void; resolve: (location: string) => void; reject: (error: Error) => void };

/**
 * A file downloader whose downloads run until the test moves them on: it reports the progress the
 * test names and ends each download, oldest first, as the test says. It logs every download and
 * every file it was asked to open.
 */
export class FakeFileDownloader implements FileDownloader {
  /** Every download asked for, in order, with the name the file was to be kept under. */
  readonly downloads: { url: string; fileName: string }[] = [];
  readonly opened: { location: string; fileName: string }[] = [];
  /** The next open fails with this message. */
  openFailure: string | undefined;
  private readonly pending: Pending[] = [];

  download(url: string, fileName: string, onProgress: (progress: DownloadProgress) => void): Promise<string> {
    this.downloads.push({ url, fileName });
    return new Promise((resolve, reject) => this.pending.push({ url, fileName, onProgress, resolve, reject }));
  }

  async open(location: string, fileName: string): Promise<void> {
    const failure = this.openFailure;
    this.openFailure = undefined;
    if (failure !== undefined) throw new Error(failure);
    this.opened.push({ location, fileName });
  }

  /** The oldest download still running has `received` of `total` bytes. */
  progress(received: number, total?: number): void {
    this.oldest().onProgress({ received, total });
  }

  /** The oldest download still running is kept, at a cache path named after its file. */
  finish(): string {
    const download = this.take();
    const location = `file:///cache/downloads/${this.downloads.length}/${download.fileName}`;
    download.resolve(location);
    return location;
  }

  fail(message = 'FileDownloader: the server answered 404'): void {
    this.take().reject(new Error(message));
  }

  private oldest(): Pending {
    const download = this.pending[0];
    if (download === undefined) throw new Error('FakeFileDownloader: no download is running');
    return download;
  }

  private take(): Pending {
    const download = this.oldest();
    this.pending.shift();
    return download;
  }
}
