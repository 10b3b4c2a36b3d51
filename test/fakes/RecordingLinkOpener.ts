import type { LinkOpener } from '../../src/platform/links/types';

/** Records every address it is asked to open, and opens nothing; it can open every address. */
export class RecordingLinkOpener implements LinkOpener {
  readonly opened: string[] = [];

  async open(url: string): Promise<void> {
    this.opened.push(url);
  }

  async canOpen(_url: string): Promise<boolean> {
    return true;
  }
}
