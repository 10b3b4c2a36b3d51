/** How far a download has come: the bytes so far and, when the server names it, the whole size. */
export type DownloadProgress = { received: number; total: number | undefined };

/**
 * The handset's side of a file message: fetching the file at an address into storage the app
 * owns, and handing a fetched file to the member. `fileName` is always a plain file name.
 */
export type FileDownloader = {
  /**
   * Fetches the file, reporting progress as bytes arrive, and resolves with where it now lies:
   * a file in the app's cache on Android and iOS, a blob: address in the browser. Rejects when
   * the network, the server's answer or the storage fails.
   */
  download(url: string, fileName: string, onProgress: (progress: DownloadProgress) => void): Promise<string>;
  /**
   * Android and iOS: opens the share sheet, from which the member opens the file in a matching app
   * or saves it. Web: saves the file under `fileName` in the browser's downloads.
   */
  open(location: string, fileName: string): Promise<void>;
};
