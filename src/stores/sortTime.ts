import type { ImMessage } from '../im/types';

/**
 * The time a message sorts by. An absent (or non-finite) timestamp counts as 0, the oldest
 * possible time: such messages go to the top of a message list, and conversations whose last
 * message or its timestamp is absent go to the bottom of the conversation list.
 */
export function sortTime(message: ImMessage | null | undefined): number {
  const timestamp = message?.timestamp;
  return typeof timestamp === 'number' && Number.isFinite(timestamp) ? timestamp : 0;
}

/**
 * Times are whole seconds, so messages sent within one second share one; the service's sequence
 * orders them. A message without a sequence has not been stored by the service yet and counts as
 * the newest of its second.
 */
function sortSeq(message: ImMessage): number {
  const seq = message.seq;
  return typeof seq === 'number' && Number.isFinite(seq) ? seq : Number.POSITIVE_INFINITY;
}

const ascending = (a: number, b: number): number => (a < b ? -1 : a > b ? 1 : 0);

/** The order of a message list: oldest first, and within one second as the service stored them. */
export function oldestFirst(a: ImMessage, b: ImMessage): number {
  return ascending(sortTime(a), sortTime(b)) || ascending(sortSeq(a), sortSeq(b));
}
