import type { DownloadProgress, FileDownloader } from './FileDownloader';

/** What the downloader takes from the browser; a test hands in its own. */
export type BrowserFiles = {
  fetch: typeof fetch;
  createObjectURL: (blob: Blob) => string;
  /** Starts the browser's download of the address under the name. */
  save: (href: string, fileName: string) => void;
};

function saveWithLink(href: string, fileName: string): void {
  const link = document.createElement('a');
  link.href = href;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
}

function browserFiles(): BrowserFiles {
  return {
    fetch: (input, init) => fetch(input, init),
    createObjectURL: (blob) => URL.createObjectURL(blob),
    save: saveWithLink,
  };
}

function lengthOf(response: Response): number | undefined {
  const length = Number(response.headers.get('content-length'));
  return Number.isFinite(length) && length > 0 ? length : undefined;
}

/**
 * In the browser the file is fetched, read chunk by chunk for the progress, and kept as a blob:
 * address that an <a download> link saves under the file's own name, which the media address
 * does not carry.
 */
export class DeviceFileDownloader implements FileDownloader {
  constructor(private readonly browser: BrowserFiles = browserFiles()) {}

  async download(url: string, _fileName: string, onProgress: (progress: DownloadProgress) => void): Promise<string> {
    const response = await this.browser.fetch(url);
    if (!response.ok) throw new Error(`FileDownloader: the server answered ${response.status}`);
    const total = lengthOf(response);
    const chunks: Uint8Array[] = [];
    let received = 0;
    const reader = response.body?.getReader();
    if (reader === undefined) {
      chunks.push(new Uint8Array(await response.arrayBuffer()));
    } else {
      for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) {
        chunks.push(chunk.value);
        received += chunk.value.byteLength;
        onProgress({ received, total });
      }
    }
    const type = response.headers.get('content-type') ?? '';
    return this.browser.createObjectURL(new Blob(chunks as BlobPart[], { type }));
  }

  async open(location: string, fileName: string): Promise<void> {
    this.browser.save(location, fileName);
  }
}
