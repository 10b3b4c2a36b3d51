/*
 * Runs the web downloader on a hand-made set of browser functions, so no network or page is
 * needed. Each test gives the response to fetch, then looks at the progress steps, the blobs
 * turned into addresses and the saves that were asked for.
 */
import { DeviceFileDownloader, type BrowserFiles } from './DeviceFileDownloader.web';
import type { DownloadProgress } from './FileDownloader';

function browser(answer: () => Response) {
  const blobs: Blob[] = [];
  const saved: { href: string; fileName: string }[] = [];
  const files: BrowserFiles = {
    // The answer is made anew for each fetch, because a response body can be read only once.
    fetch: async () => answer(),
    createObjectURL: (blob) => {
      blobs.push(blob);
      // Numbered from 1 in the order the blobs were kept, so the address tells which blob it
      // belongs to.
      return `blob:http://127.0.0.1/${blobs.length}`;
    },
    save: (href, fileName) => saved.push({ href, fileName }),
  };
  return { downloader: new DeviceFileDownloader(files), blobs, saved };
}

/** An answer whose body comes in the chunks given. */
function streamed(chunks: string[], headers: Record<string, string>): Response {
  const encoder = new TextEncoder();
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      chunks.forEach((chunk) => controller.enqueue(encoder.encode(chunk)));
      controller.close();
    },
  });
  return new Response(body, { headers });
}

describe('the web DeviceFileDownloader', () => {
  it('reports the bytes as they come and keeps the whole file as a blob: address', async () => {
    // Each of these characters takes 3 bytes in UTF-8, so a chunk of two is 6 bytes and the two
    // chunks make the 12 of the header.
    const { downloader, blobs } = browser(() => streamed(['现场', '照片'], { 'content-length': '12', 'content-type': 'text/plain' }));
    const progress: DownloadProgress[] = [];
    const location = await downloader.download('http://127.0.0.1/im/media/1/a.txt', 'a.txt', (step) => progress.push(step));
    expect(location).toBe('blob:http://127.0.0.1/1');
    expect(progress).toEqual([
      { received: 6, total: 12 },
      { received: 12, total: 12 },
    ]);
    expect(await blobs[0].text()).toBe('现场照片');
    expect(blobs[0].type).toBe('text/plain');
  });

  it('names no size when the server gives none', async () => {
    // Without the header the length reads as Number(null), which is 0, and only a length above 0
    // counts as a total.
    const { downloader } = browser(() => streamed(['abc'], {}));
    const progress: DownloadProgress[] = [];
    await downloader.download('http://127.0.0.1/f', 'f', (step) => progress.push(step));
    expect(progress).toEqual([{ received: 3, total: undefined }]);
  });

  it('fails on an answer that is not a success', async () => {
    const { downloader, blobs } = browser(() => new Response('gone', { status: 404 }));
    await expect(downloader.download('http://127.0.0.1/f', 'f', () => undefined)).rejects.toThrow('the server answered 404');
    // The status is checked before the body is read, so an error page never becomes a kept file.
    expect(blobs).toEqual([]);
  });

  it('saves the kept file under its own name', async () => {
    const { downloader, saved } = browser(() => streamed([], {}));
    await downloader.open('blob:http://127.0.0.1/1', '查勘注意事项.txt');
    expect(saved).toEqual([{ href: 'blob:http://127.0.0.1/1', fileName: '查勘注意事项.txt' }]);
  });
});
