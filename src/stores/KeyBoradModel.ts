import { Observable } from './Observable';

/** Whether the chat composer shows the text field (true) or the hold-to-talk button (false). */
export class KeyBoradModel extends Observable {
  private mode = true;

  get keyboardMode(): boolean {
    return this.mode;
  }

  // Deliberately without `clear`: the composer's mode outlives logout.
  setStatus(keyboardMode: boolean): void {
    this.mode = keyboardMode;
    this.notify();
  }
}
