import type { StoredMessage } from './EngineState';

const sortsAfter = (a: StoredMessage, b: StoredMessage): boolean =>
  a.timestamp > b.timestamp || (a.timestamp === b.timestamp && a.seq > b.seq);

/**
 * One user's messages of one conversation, oldest first by (timestamp, seq). Each recipient's
 * timeline gets a message as it is delivered, so a send appends and a history page is a slice,
 * whatever the length of the conversation.
 */
export class MessageTimeline {
  private readonly messages: StoredMessage[] = [];

  get length(): number {
    return this.messages.length;
  }

  /** A new message goes last; seeded history may come with a time in the past and goes where its time puts it. */
  insert(message: StoredMessage): void {
    const last = this.last();
    if (last === undefined || !sortsAfter(last, message)) this.messages.push(message);
    else this.messages.splice(this.indexAfter(message), 0, message);
  }

  /** Where the message is in the timeline, or -1 when it is not in it. */
  indexOf(message: StoredMessage): number {
    const at = this.indexAfter(message) - 1;
    return at >= 0 && this.messages[at] === message ? at : -1;
  }

  last(): StoredMessage | undefined {
    return this.messages[this.messages.length - 1];
  }

  slice(start: number, end: number): StoredMessage[] {
    return this.messages.slice(start, end);
  }

  /** Takes the message out; false when it was not in the timeline. */
  remove(message: StoredMessage): boolean {
    const at = this.indexOf(message);
    if (at < 0) return false;
    this.messages.splice(at, 1);
    return true;
  }

  clear(): void {
    this.messages.length = 0;
  }

  /** The index of the first message that sorts after the given one. */
  private indexAfter(message: StoredMessage): number {
    let low = 0;
    let high = this.messages.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (sortsAfter(this.messages[middle], message)) high = middle;
      else low = middle + 1;
    }
    return low;
  }
}
