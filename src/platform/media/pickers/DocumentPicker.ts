/**
 * A file the member picked, with its own name when the picker knows it: a browser's blob: address
 * carries none, and a handset's cached copy a generated one. Without it the chat names the file by
 * the last part of its path.
 */
export type PickedDocument = { path: string; name?: string };

/** The handset's file picker. */
export type DocumentPicker = {
  /** Lets the member pick one file of any type; undefined when the member cancels. */
  pickDocument(): Promise<PickedDocument | undefined>;
};
