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
