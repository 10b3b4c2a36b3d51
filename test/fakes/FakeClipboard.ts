import type { Clipboard } from '../../src/platform/clipboard/types';

/** A clipboard that keeps what it was given; `refuseNext` makes the next copy fail as a browser may. */
export class FakeClipboard implements Clipboard {
  readonly copied: string[] = [];
  private refusals = 0;

  refuseNext(): void {
    this.refusals += 1;
  }

  async setText(text: string): Promise<void> {
    if (this.refusals > 0) {
      this.refusals -= 1;
      throw new Error('Clipboard: the browser did not take the text');
    }
    this.copied.push(text);
  }
}
