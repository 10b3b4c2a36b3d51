import { Observable } from './Observable';

/**
 * Whether the chat composer shows the text field (true) or the hold-to-talk button (false), and
 * what the member typed in each chat and has not sent yet.
 */
export class KeyBoradModel extends Observable {
  private mode = true;
  /** By member, then by conversation key: a draft is shown only to the member who typed it. */
  private readonly drafts = new Map<string, Map<string, string>>();

  get keyboardMode(): boolean {
    return this.mode;
  }

  // Deliberately without `clear`: the composer's mode outlives logout, and drafts are kept by member.
  setStatus(keyboardMode: boolean): void {
    this.mode = keyboardMode;
    this.notify();
  }

  /** The unsent text of the member's conversation, or the empty text. */
  draftOf(memberId: string, conversationKey: string): string {
    return this.drafts.get(memberId)?.get(conversationKey) ?? '';
  }

  /** Keeps the text for the run (nothing is stored on the handset); the empty text drops it. */
  setDraft(memberId: string, conversationKey: string, text: string): void {
    if (this.draftOf(memberId, conversationKey) === text) return;
    const own = this.drafts.get(memberId) ?? new Map<string, string>();
    if (text === '') own.delete(conversationKey);
    else own.set(conversationKey, text);
    this.drafts.set(memberId, own);
    this.notify();
  }
}
