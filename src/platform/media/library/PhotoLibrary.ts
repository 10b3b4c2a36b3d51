/** Where a kept picture went: the handset's photo library, or the browser's downloads. */
export type SavedPicture = 'library' | 'download';

/** Keeps pictures from a chat on the member's own device. */
export type PhotoLibrary = {
  /**
   * Keeps the picture at `uri` (a network address, a local file or, in the browser, a blob:
   * address) under the file name `name`. Answers where it went, or 'denied' when the member does
   * not let the app write to the photo library; rejects with the reason when saving failed.
   */
  savePicture(uri: string, name: string): Promise<SavedPicture | 'denied'>;
};
