import type { ImMessage } from '../im/types';

import { oldestFirst } from './sortTime';

/** The first position in the sorted `list` whose message sorts after `message`. */
function after(list: readonly ImMessage[], message: ImMessage): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (oldestFirst(list[middle], message) > 0) high = middle;
    else low = middle + 1;
  }
  return low;
}

/** The first position in the sorted `list` whose message does not sort before `message`. */
function notBefore(list: readonly ImMessage[], message: ImMessage): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (oldestFirst(list[middle], message) < 0) low = middle + 1;
    else high = middle;
  }
  return low;
}

/**
 * Puts one message into `list` (oldest first, one message per id) and keeps it so. The result is
 * what appending the message, keeping the record given last at the place its id had, and sorting
 * the whole list again with a stable sort would give, at the cost of a binary search, not a sort.
 * A held message whose time and sequence did not change keeps its place. One that moves goes
 * before the messages it now ties with when it moves later, and after them when it moves earlier,
 * as the stable sort keeps held messages in the order they had; a new id goes after those it ties
 * with, as an append does.
 */
export function placeMessage(list: ImMessage[], message: ImMessage, idOf: (message: ImMessage) => string | null): void {
  const id = idOf(message);
  // Scanned from the end: the held records that change are the newest (sends and their progress).
  let held = list.length - 1;
  while (held >= 0 && idOf(list[held]) !== id) held -= 1;
  if (held === -1) {
    // The usual case, a message newer than all held, is an append.
    const last = list.at(-1);
    if (last === undefined || oldestFirst(last, message) <= 0) list.push(message);
    else list.splice(after(list, message), 0, message);
    return;
  }
  const moved = oldestFirst(list[held], message);
  if (moved === 0) {
    list[held] = message;
    return;
  }
  list.splice(held, 1);
  list.splice(moved < 0 ? notBefore(list, message) : after(list, message), 0, message);
}
