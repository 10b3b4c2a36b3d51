import type { PhotoLibrary, SavedPicture } from '../../src/platform/media/library/PhotoLibrary';

type Answer = SavedPicture | 'denied' | Error;

/**
 * A photo library that keeps nothing: it logs every save and answers what a test queued, or
 * 'library' when nothing is queued. A held save answers only once the test lets it go.
 */
export class FakePhotoLibrary implements PhotoLibrary {
  readonly saved: { uri: string; name: string }[] = [];
  readonly answers: Answer[] = [];
  private held: Promise<void> | undefined;

  async savePicture(uri: string, name: string): Promise<SavedPicture | 'denied'> {
    this.saved.push({ uri, name });
    const answer = this.answers.shift() ?? 'library';
    const held = this.held;
    this.held = undefined;
    await held;
    if (answer instanceof Error) throw answer;
    return answer;
  }

  /** The next save waits until the returned function is called. */
  holdNext(): () => void {
    let release = () => {};
    this.held = new Promise<void>((resolve) => (release = resolve));
    return release;
  }
}
