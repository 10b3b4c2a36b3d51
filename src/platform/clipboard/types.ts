/** The handset's clipboard, as the chat's message menu copies a text to it. */
export type Clipboard = {
  /** Resolves once the text is on the clipboard; rejects when it could not be put there. */
  setText(text: string): Promise<void>;
};
