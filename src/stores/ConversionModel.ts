import { recordsOf } from '../im/answerList';
import type { ImConversation } from '../im/types';

import { Observable } from './Observable';
import { mergeById } from './mergeById';
import { sortTime } from './sortTime';

// Conversations without an id share one slot, as they would when compared by value.
const idOf = (conversation: ImConversation): string | null => conversation.conversationId ?? null;

export class ConversionModel extends Observable {
  // Every change installs a new array, so list views that compare their data by identity update.
  private list: readonly ImConversation[] = [];

  get conversionList(): readonly ImConversation[] {
    return this.list;
  }

  /**
   * Merges `incoming` into the list (in place for known ids, appended otherwise), newest first.
   * Elements that are no conversation are skipped.
   */
  setConversionList(incoming: readonly ImConversation[]): void {
    const merged = mergeById(this.list, recordsOf(incoming), idOf);
    merged.sort((a, b) => sortTime(b.lastMessage) - sortTime(a.lastMessage));
    this.list = merged;
    this.notify();
  }

  removeConversionByConversationId(conversationId: string): void {
    this.list = this.list.filter((conversation) => conversation.conversationId !== conversationId);
    this.notify();
  }

  clear(): void {
    this.list = [];
    this.notify();
  }
}
