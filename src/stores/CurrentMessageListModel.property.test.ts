/*
 * Compares the message store with a plain reference that merges and re-sorts a whole list at every
 * step. fast-check generates sequences of additions, single sends, live messages and frames; each
 * is played to both sides, and after every step that applies changes the two must hold identical
 * records in identical order. Live messages wait in `heard` on the reference side just as they
 * wait for a frame in the store.
 */
import * as fc from 'fast-check';

import { ManualFrames } from '../../test/fakes/ManualFrames';
import type { ImMessage } from '../im/types';

import { CurrentMessageListModel } from './CurrentMessageListModel';
import { oldestFirst } from './sortTime';

// The message list as it was built before messages were put in their place: every new record
// appended or put over the held one of its id, then the whole list sorted again (a stable sort).
const idOf = (message: ImMessage) => message.messageId ?? null;
/**
 * `typeof` gives 'object' for null and arrays as well, so both are ruled out by hand.
 */
const isRecord = (value: unknown) => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Held [m1, m2] with incoming [m2, null, m3] becomes m1, the new m2, m3, and is then sorted. The
 * copy leaves `held` untouched.
 */
function mergedAndSorted(held: readonly ImMessage[], incoming: readonly unknown[]): ImMessage[] {
  const list = [...held];
  for (const message of incoming.filter(isRecord) as ImMessage[]) {
    const position = list.findIndex((record) => idOf(record) === idOf(message));
    if (position === -1) list.push(message);
    else list[position] = message;
  }
  return list.sort(oldestFirst);
}

/**
 * Few ids and times make repeats and ties frequent, and with no required keys any field may be
 * missing. A null and an absent id count as the same one.
 */
const message: fc.Arbitrary<ImMessage> = fc.record(
  {
    messageId: fc.constantFrom('m1', 'm2', 'm3', 'm4', 'm5', '', null, undefined),
    timestamp: fc.constantFrom(1, 2, 3, Number.NaN, undefined),
    seq: fc.constantFrom(1, 2, 3, undefined),
    status: fc.constantFrom(1, 2),
  },
  { requiredKeys: [] },
);

const key = fc.constantFrom('c2c_a', 'group_g');

type Op =
  | { kind: 'add'; key: string; messages: unknown[] }
  | { kind: 'addOne'; key: string; message: ImMessage }
  | { kind: 'receive'; key: string; message: ImMessage }
  | { kind: 'frame' };

/**
 * Of a total weight of 12, live messages have 4, so several often gather before something applies
 * them.
 */
const op: fc.Arbitrary<Op> = fc.oneof(
  { weight: 3, arbitrary: fc.record({ kind: fc.constant('add' as const), key, messages: fc.array(fc.oneof({ weight: 9, arbitrary: message }, { weight: 1, arbitrary: fc.constant(null) }), { maxLength: 4 }) }) },
  { weight: 3, arbitrary: fc.record({ kind: fc.constant('addOne' as const), key, message }) },
  { weight: 4, arbitrary: fc.record({ kind: fc.constant('receive' as const), key, message }) },
  { weight: 2, arbitrary: fc.constant({ kind: 'frame' as const }) },
);

describe('CurrentMessageListModel against the list merged and sorted again', () => {
  it('holds the same records in the same order after any sequence of additions, sends and live messages', () => {
    fc.assert(
      fc.property(fc.array(op, { maxLength: 40 }), (ops) => {
        const frames = new ManualFrames();
        const store = new CurrentMessageListModel(frames.schedule);
        const reference = new Map<string, ImMessage[]>();
        let heard: { key: string; message: ImMessage }[] = [];
        const applyHeard = () => {
          // One merge and sort per message, since ties depend on the order of arrival.
          for (const { key: at, message: one } of heard) reference.set(at, mergedAndSorted(reference.get(at) ?? [], [one]));
          heard = [];
        };
        for (const step of ops) {
          if (step.kind === 'receive') {
            store.receiveMessage(step.key, step.message);
            heard.push(step);
            // Not compared yet: the store applies it at the next frame or other change.
            continue;
          }
          applyHeard();
          if (step.kind === 'add') {
            store.addMessage(step.key, step.messages as ImMessage[]);
            reference.set(step.key, mergedAndSorted(reference.get(step.key) ?? [], step.messages));
          } else if (step.kind === 'addOne') {
            // Whatever the method's name suggests, the reference puts the message over a held one
            // with its id.
            store.addOneMessageIfNotExits(step.key, step.message);
            reference.set(step.key, mergedAndSorted(reference.get(step.key) ?? [], [step.message]));
          } else {
            frames.draw();
          }
          // The very records, in the very order: compared by identity.
          expect([...store.messageMap.keys()].sort()).toEqual([...reference.keys()].sort());
          for (const [at, list] of reference) {
            const held = store.messageMap.get(at) ?? [];
            // The loop below runs over `held`, so a record missing at its end would slip by
            // without this.
            expect(held.length).toBe(list.length);
            held.forEach((record, index) => expect(record).toBe(list[index]));
          }
        }
      }),
      { numRuns: 500 },
    );
  });
});
