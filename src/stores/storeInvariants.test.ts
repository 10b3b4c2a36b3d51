/*
 * Runs random sequences of operations against the two indexed stores and, in step, against plain
 * reference models, comparing both after each operation. The generators draw from very few ids and
 * times, so that duplicates, ties and absent values are frequent. Contents are compared without
 * regard to order, and the order rules are checked separately. A store's notifications are counted
 * as well, since an observer that is not told would show old data.
 */
import * as fc from 'fast-check';

import type { ImConversation, ImMessage } from '../im/types';

import { ConversionModel } from './ConversionModel';
import { CurrentMessageListModel } from './CurrentMessageListModel';

// Reference models: the merge and de-duplication rules written as plainly as possible, one scan
// per element, to check the indexed stores against.

const timeOf = (message: ImMessage | null | undefined) => message?.timestamp ?? 0;
// Absent ids (null or undefined) are one id; the empty text is another.
const sameId = (a: string | null | undefined, b: string | null | undefined) =>
  (a ?? null) === (b ?? null);

/**
 * Later records win, also within one batch: holding a at time 2 and taking in b at 5 and then a at
 * 6 gives a at 6, b at 5.
 */
function referenceMerge(list: ImConversation[], incoming: readonly ImConversation[]): ImConversation[] {
  const merged = [...list];
  for (const conversation of incoming) {
    const position = merged.findIndex((held) => sameId(held.conversationId, conversation.conversationId));
    if (position === -1) merged.push(conversation);
    else merged[position] = conversation;
  }
  // Sorts the copy made above, so the caller's list stays as it was.
  return merged.sort((a, b) => timeOf(b.lastMessage) - timeOf(a.lastMessage));
}

/**
 * Held and incoming messages go through the same scan, so a repeat inside one batch collapses too:
 * m1 at time 4 followed by m1 at time 1 leaves only the latter.
 */
function referenceAdd(list: ImMessage[], messages: readonly ImMessage[]): ImMessage[] {
  const unique: ImMessage[] = [];
  for (const message of [...list, ...messages]) {
    const position = unique.findIndex((held) => sameId(held.messageId, message.messageId));
    if (position === -1) unique.push(message);
    else unique[position] = message;
  }
  // Sorts by time alone; the order within one second is left to `isInTimeline`.
  return unique.sort((a, b) => timeOf(a) - timeOf(b));
}

function referenceAddOne(list: ImMessage[], message: ImMessage): ImMessage[] {
  const next = [...list];
  const position = next.findIndex((held) => sameId(held.messageId, message.messageId));
  if (position === -1) next.push(message);
  else next[position] = message;
  return next.sort((a, b) => timeOf(a) - timeOf(b));
}

// Equal times may come in any order, so lists are compared as collections plus their order rule.
const asCollection = (list: readonly object[]) => list.map((item) => JSON.stringify(item)).sort();

/**
 * `direction` is 1 for ascending and -1 for descending, and ties pass. For 6, 3, 3 and -1 the
 * differences -3 and 0 become 3 and 0, so the list is in order.
 */
const isOrdered = (times: number[], direction: 1 | -1) =>
  times.every((time, i) => i === 0 || (time - times[i - 1]) * direction >= 0);

// Within one second by the service's sequence, a message without one after those with one.
const seqOf = (message: ImMessage) => message.seq ?? Number.POSITIVE_INFINITY;
/**
 * At equal times, sequence 2 followed by no sequence passes as 2 <= Infinity, and the reverse
 * fails. Two messages without one compare Infinity with Infinity and pass, where a subtraction
 * would give NaN.
 */
const isInTimeline = (list: readonly ImMessage[]) =>
  list.every((message, i) => {
    if (i === 0) return true;
    const before = list[i - 1];
    return timeOf(before) < timeOf(message) || (timeOf(before) === timeOf(message) && seqOf(before) <= seqOf(message));
  });

/**
 * Null and undefined are folded first, so 'm1', null and undefined make a set of 2 against a
 * length of 3 and fail.
 */
const hasUniqueIds = (ids: (string | null | undefined)[]) =>
  new Set(ids.map((id) => id ?? null)).size === ids.length;

/**
 * Seven possible times or none: ties are common, and an absent time often meets an explicit 0,
 * which must sort alike.
 */
const timestamp = fc.option(fc.integer({ min: 0, max: 6 }), { nil: undefined });

const conversation: fc.Arbitrary<ImConversation> = fc.record({
  conversationId: fc.constantFrom('c2c_a', 'c2c_b', 'group_g', 'group_h', undefined),
  unreadCount: fc.nat(99),
  lastMessage: fc.option(fc.record({ messageId: fc.constant('m'), timestamp }), { nil: undefined }),
});

/**
 * Seven possible ids for up to eight messages a batch make collisions frequent, and a full batch
 * certain to contain one.
 */
const message: fc.Arbitrary<ImMessage> = fc.record({
  messageId: fc.constantFrom('m1', 'm2', 'm3', 'm4', '', null, undefined),
  timestamp,
  seq: fc.option(fc.integer({ min: 1, max: 4 }), { nil: undefined }),
  status: fc.constantFrom(1, 2, 3),
  isPeerRead: fc.boolean(),
});

type ConversationOp =
  | { kind: 'set'; incoming: ImConversation[] }
  | { kind: 'remove'; id: string }
  | { kind: 'clear' };

/**
 * The weights make one operation in eight a clear on average, which lets lists grow in between. No
 * generated conversation has the id 'c2c_x', so removing it covers an id the store does not hold.
 */
const conversationOp: fc.Arbitrary<ConversationOp> = fc.oneof(
  {
    weight: 5,
    arbitrary: fc.record({
      kind: fc.constant('set' as const),
      incoming: fc.array(conversation, { maxLength: 8 }),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('remove' as const),
      id: fc.constantFrom('c2c_a', 'group_g', 'c2c_x'),
    }),
  },
  { weight: 1, arbitrary: fc.constant({ kind: 'clear' as const }) },
);

const messageKey = fc.constantFrom('c2c_a', 'c2c_b', 'group_g');

type MessageOp =
  | { kind: 'add'; key: string; messages: ImMessage[] }
  | { kind: 'addOne'; key: string; message: ImMessage }
  | { kind: 'peerRead'; userId: string }
  | { kind: 'clear' };

const messageOp: fc.Arbitrary<MessageOp> = fc.oneof(
  {
    weight: 5,
    arbitrary: fc.record({
      kind: fc.constant('add' as const),
      key: messageKey,
      messages: fc.array(message, { maxLength: 8 }),
    }),
  },
  {
    weight: 4,
    arbitrary: fc.record({ kind: fc.constant('addOne' as const), key: messageKey, message }),
  },
  {
    weight: 2,
    // 'g' has no one-to-one list, only "group_g", so it must not be marked.
    arbitrary: fc.record({
      kind: fc.constant('peerRead' as const),
      userId: fc.constantFrom('a', 'b', 'g', 'z'),
    }),
  },
  { weight: 1, arbitrary: fc.constant({ kind: 'clear' as const }) },
);

describe('store invariants over any sequence of operations', () => {
  it('ConversionModel holds one conversation per id, newest first, as the reference merge does', () => {
    fc.assert(
      fc.property(fc.array(conversationOp, { maxLength: 25 }), (ops) => {
        // Built inside the property, because fast-check calls it many times and again while
        // shrinking a failure; a store kept outside would carry state between runs.
        const store = new ConversionModel();
        let reference: ImConversation[] = [];
        let notified = 0;
        store.subscribe(() => {
          notified += 1;
        });

        ops.forEach((op, index) => {
          if (op.kind === 'set') {
            store.setConversionList(op.incoming);
            reference = referenceMerge(reference, op.incoming);
          } else if (op.kind === 'remove') {
            store.removeConversionByConversationId(op.id);
            reference = reference.filter((c) => c.conversationId !== op.id);
          } else {
            store.clear();
            reference = [];
          }

          const list = store.conversionList;
          // Every operation notifies exactly once, even a removal that finds nothing, so the total
          // must equal the number of operations done.
          expect(notified).toBe(index + 1);
          expect(hasUniqueIds(list.map((c) => c.conversationId))).toBe(true);
          expect(isOrdered(list.map((c) => timeOf(c.lastMessage)), -1)).toBe(true);
          expect(asCollection(list)).toEqual(asCollection(reference));
        });
      }),
    );
  });

  it('CurrentMessageListModel keeps lists in time and sequence order, with unique ids, and every key until clear', () => {
    fc.assert(
      fc.property(fc.array(messageOp, { maxLength: 25 }), (ops) => {
        const store = new CurrentMessageListModel();
        let reference = new Map<string, ImMessage[]>();
        let notified = 0;
        store.subscribe(() => {
          notified += 1;
        });

        for (const op of ops) {
          // Counted per operation here, as marking a peer's messages read may notify not at all.
          const before = notified;
          let expectedNotifications = 1;
          if (op.kind === 'add') {
            store.addMessage(op.key, op.messages);
            // A batch may be empty, and the key must then still appear with an empty list.
            reference.set(op.key, referenceAdd(reference.get(op.key) ?? [], op.messages));
          } else if (op.kind === 'addOne') {
            store.addOneMessageIfNotExits(op.key, op.message);
            reference.set(op.key, referenceAddOne(reference.get(op.key) ?? [], op.message));
          } else if (op.kind === 'peerRead') {
            store.updateC2CMessageByUserId(op.userId);
            const list = reference.get(`c2c_${op.userId}`);
            // An empty list is truthy, so it still expects one notification. The messages are
            // copied because store and reference were handed the same objects. The spread also
            // keeps the property order, which matters when `asCollection` compares JSON text.
            if (list) reference.set(`c2c_${op.userId}`, list.map((m) => ({ ...m, isPeerRead: true })));
            else expectedNotifications = 0;
          } else {
            store.clear();
            reference = new Map();
          }

          expect(notified - before).toBe(expectedNotifications);
          // Sorted on both sides, so only the presence of a key counts and not when it was added.
          expect([...store.messageMap.keys()].sort()).toEqual([...reference.keys()].sort());
          for (const [key, list] of store.messageMap) {
            expect(isInTimeline(list)).toBe(true);
            expect(hasUniqueIds(list.map((m) => m.messageId))).toBe(true);
            expect(asCollection(list)).toEqual(asCollection(reference.get(key) ?? []));
          }
        }
      }),
    );
  });
});
