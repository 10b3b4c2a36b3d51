import { recordsOf } from '../im/answerList';
import type { ImConversation } from '../im/types';

import { FrameBatch } from './FrameBatch';
import { Observable } from './Observable';
import { mergeById } from './mergeById';
import { nextFrame, type FrameScheduler } from './nextFrame';
import { sortTime } from './sortTime';

// Conversations without an id share one slot, as they would when compared by value.
const idOf = (conversation: ImConversation): string | null => conversation.conversationId ?? null;

export class ConversionModel extends Observable {
  // Every change installs a new array, so list views that compare their data by identity update.
  private list: readonly ImConversation[] = [];
  /** Conversation changes heard live and not yet applied, in the order they came. */
  private readonly heard: FrameBatch<readonly ImConversation[]>;

  constructor(frames: FrameScheduler = nextFrame) {
    super();
    this.heard = new FrameBatch(frames, () => this.update(() => false));
  }

  get conversionList(): readonly ImConversation[] {
    return this.list;
  }

  /**
   * Merges `incoming` into the list (in place for known ids, appended otherwise), newest first.
   * Elements that are no conversation are skipped.
   */
  setConversionList(incoming: readonly ImConversation[]): void {
    this.update(() => {
      this.merge(recordsOf(incoming));
      return true;
    });
  }

  /**
   * Conversations the IM service reports changed, which the list takes as `setConversionList`
   * would. Every message changes its conversation, so in a burst all heard before the next frame
   * go in then, in one change; any other change of the store applies them before it first.
   */
  receiveConversations(incoming: readonly ImConversation[]): void {
    // Taken apart now, so that an event that holds no list fails while it is being routed.
    this.heard.add(recordsOf(incoming));
  }

  removeConversionByConversationId(conversationId: string): void {
    this.update(() => {
      this.list = this.list.filter((conversation) => conversation.conversationId !== conversationId);
      return true;
    });
  }

  /** Empties the list. Changes heard and not yet applied are dropped: they belong to the session that ended. */
  clear(): void {
    this.heard.take();
    this.list = [];
    this.notify();
  }

  private merge(conversations: readonly ImConversation[]): void {
    const merged = mergeById(this.list, conversations, idOf);
    merged.sort((a, b) => sortTime(b.lastMessage) - sortTime(a.lastMessage));
    this.list = merged;
  }

  /** Applies what was heard, each change in turn, then `change`; notifies once if either changed the list. */
  private update(change: () => boolean): void {
    const heard = this.heard.take();
    for (const incoming of heard) this.merge(incoming);
    if (change() || heard.length > 0) this.notify();
  }
}
