/*
 * Checks what `addUserHistory` and `addGroupHistory` make of an answer to a history request: the
 * list kept in CurrentMessageListModel and the debug lines written. The tables run each answer
 * against a new store through `apply`. They pin down a difference between the two: an answer
 * without messages leaves an empty list for a one-to-one chat, but no entry at all for a group.
 * The last part is about order, first with a fixed page, then with generated mixes of history and
 * live messages.
 */
import * as fc from 'fast-check';

import type { ImMessage, ImResult } from '../../im/types';
import { CurrentMessageListModel } from '../../stores/CurrentMessageListModel';
import { captureDebug } from '../../utils/debug';

import { addGroupHistory, addUserHistory } from './historyResults';

const message: ImMessage = { messageId: 'm1', timestamp: 1 };

/**
 * Both functions share one signature, so the type of one serves for either. `has` is returned
 * beside `list` because `get` alone cannot tell a missing key from one stored with undefined.
 */
function apply(add: typeof addUserHistory, key: string, result: ImResult<ImMessage[]>) {
  const store = new CurrentMessageListModel();
  const lines: string[] = [];
  const restore = captureDebug(lines);
  add(store, key, result);
  restore();
  return { list: store.messageMap.get(key), has: store.messageMap.has(key), lines };
}

// What an answer may hold where a message should be.
const junk = [null, undefined, 0, 'm', [message]] as unknown as ImMessage[];

describe('one-to-one history', () => {
  // Elements that are no message are dropped before counting: the last row answers with seven
  // elements and logs 1. The nested array among them is not unpacked, although it holds a message.
  it.each<[string, ImResult<ImMessage[]>, ImMessage[] | undefined, string[]]>([
    ['a refusal', { code: 6017, desc: 'bad cursor' }, undefined, ['conversationID 获取历史消息失败 bad cursor']],
    ['an absent list', { code: 0, desc: 'ok' }, [], ['没有消息啊！！！', 'conversationID c2c_u 消息数量 0']],
    ['an empty list', { code: 0, desc: 'ok', data: [] }, [], ['没有消息啊！！！', 'conversationID c2c_u 消息数量 0']],
    ['one message', { code: 0, desc: 'ok', data: [message] }, [message], ['conversationID c2c_u 消息数量 1']],
    ['a list that is no list', { code: 0, desc: 'ok', data: {} as ImMessage[] }, [], ['没有消息啊！！！', 'conversationID c2c_u 消息数量 0']],
    ['one message among elements that are none', { code: 0, desc: 'ok', data: [null, message, ...junk] as ImMessage[] }, [message], ['conversationID c2c_u 消息数量 1']],
  ])('after %s', (_case, result, list, lines) => {
    expect(apply(addUserHistory, 'c2c_u', result)).toEqual({ list, has: list !== undefined, lines });
  });
});

describe('group history', () => {
  // A refusal is logged here without the service's description, unlike in one-to-one chats. Junk
  // alone counts as an empty answer, so it makes no entry either.
  it.each<[string, ImResult<ImMessage[]>, ImMessage[] | undefined, string[]]>([
    ['a refusal', { code: 10015, desc: 'not a member' }, undefined, ['conversationID 获取历史消息失败']],
    ['an absent list', { code: 0, desc: 'ok' }, undefined, ['conversationID 没有消息啊！！！', 'conversationID group_g 消息数量 0']],
    ['an empty list', { code: 0, desc: 'ok', data: [] }, undefined, ['conversationID 没有消息啊！！！', 'conversationID group_g 消息数量 0']],
    ['one message', { code: 0, desc: 'ok', data: [message] }, [message], ['conversationID group_g 消息数量 1']],
    ['nothing but elements that are no message', { code: 0, desc: 'ok', data: junk }, undefined, ['conversationID 没有消息啊！！！', 'conversationID group_g 消息数量 0']],
    ['one message among elements that are none', { code: 0, desc: 'ok', data: [...junk, message] }, [message], ['conversationID group_g 消息数量 1']],
  ])('after %s', (_case, result, list, lines) => {
    expect(apply(addGroupHistory, 'group_g', result)).toEqual({ list, has: list !== undefined, lines });
  });
});

describe('the order of a history page', () => {
  const ids = (list: readonly ImMessage[] | undefined) => list?.map((m) => m.messageId);

  // Without a sequence, m2 to m5 tie on timestamp 100, and only the page's own order, reversed,
  // can tell them apart.
  it.each([
    ['by their sequence', (n: number) => ({ seq: n })],
    ['as the page gives them, turned round, when they carry no sequence', () => ({})],
  ])('puts messages sent within one second oldest first %s', (_case, seqOf) => {
    // The service answers newest first: 5, 4, 3, 2 in one second, 1 in the second before.
    const page = [5, 4, 3, 2, 1].map((n) => ({ messageId: `m${n}`, timestamp: n === 1 ? 99 : 100, ...seqOf(n) }));
    for (const add of [addUserHistory, addGroupHistory]) {
      expect(ids(apply(add, 'c2c_u', { code: 0, desc: 'ok', data: page }).list)).toEqual(['m1', 'm2', 'm3', 'm4', 'm5']);
    }
  });

  // The service's timeline: times in whole seconds that never go back, each message one seq more.
  const timeline = fc
    .array(fc.integer({ min: 0, max: 2 }), { minLength: 1, maxLength: 12 })
    .map((steps) => {
      // Steps of 0, 2, 0 give times of +0, +2, +2 with seq 1, 2, 3, so ties within a second come
      // up often and seq has to settle them.
      let time = 1_700_000_000;
      return steps.map((step, index): ImMessage => {
        time += step;
        return { messageId: `m${index + 1}`, timestamp: time, seq: index + 1 };
      });
    });

  it('ends in the service’s order whatever the order of history pages and live messages', () => {
    fc.assert(
      fc.property(
        timeline.chain((messages) =>
          fc.tuple(
            fc.constant(messages),
            // How many of the newest messages a history page holds, and the order the rest arrive live in.
            fc.integer({ min: 0, max: messages.length }),
            fc.shuffledSubarray(messages, { minLength: 0, maxLength: messages.length }),
            fc.boolean(),
          ),
        ),
        ([messages, pageSize, live, historyFirst]) => {
          const store = new CurrentMessageListModel();
          // The newest `pageSize` messages, turned newest first: of five with a size of 2, m5 then
          // m4. Counting from the length also makes a size of 0 an empty page, where `slice(-0)`
          // would take the whole list.
          const page: ImResult<ImMessage[]> = { code: 0, desc: 'ok', data: messages.slice(messages.length - pageSize).reverse() };
          const restore = captureDebug([]);
          if (historyFirst) addUserHistory(store, 'c2c_u', page);
          for (const one of live) store.addMessage('c2c_u', [one]);
          if (!historyFirst) addUserHistory(store, 'c2c_u', page);
          restore();

          // Page and live messages are the same objects, so the set holds one that came both ways
          // once, and the store must list it once too. Messages that came neither way are not
          // expected.
          const held = new Set([...page.data!, ...live]);
          expect(ids(store.messageMap.get('c2c_u'))).toEqual(ids(messages.filter((m) => held.has(m))));
        },
      ),
    );
  });
});
