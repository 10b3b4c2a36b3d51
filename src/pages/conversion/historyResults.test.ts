import type { ImMessage, ImResult } from '../../im/types';
import { CurrentMessageListModel } from '../../stores/CurrentMessageListModel';
import { captureDebug } from '../../utils/debug';

import { addGroupHistory, addUserHistory } from './historyResults';

const message: ImMessage = { messageId: 'm1', timestamp: 1 };

function apply(add: typeof addUserHistory, key: string, result: ImResult<ImMessage[]>) {
  const store = new CurrentMessageListModel();
  const lines: string[] = [];
  const restore = captureDebug(lines);
  add(store, key, result);
  restore();
  return { list: store.messageMap.get(key), has: store.messageMap.has(key), lines };
}

describe('one-to-one history', () => {
  it.each<[string, ImResult<ImMessage[]>, ImMessage[] | undefined, string[]]>([
    ['a refusal', { code: 6017, desc: 'bad cursor' }, undefined, ['conversationID 获取历史消息失败 bad cursor']],
    ['an absent list', { code: 0, desc: 'ok' }, [], ['没有消息啊！！！', 'conversationID c2c_u 消息数量 0']],
    ['an empty list', { code: 0, desc: 'ok', data: [] }, [], ['没有消息啊！！！', 'conversationID c2c_u 消息数量 0']],
    ['one message', { code: 0, desc: 'ok', data: [message] }, [message], ['conversationID c2c_u 消息数量 1']],
  ])('after %s', (_case, result, list, lines) => {
    expect(apply(addUserHistory, 'c2c_u', result)).toEqual({ list, has: list !== undefined, lines });
  });
});

describe('group history', () => {
  it.each<[string, ImResult<ImMessage[]>, ImMessage[] | undefined, string[]]>([
    ['a refusal', { code: 10015, desc: 'not a member' }, undefined, ['conversationID 获取历史消息失败']],
    ['an absent list', { code: 0, desc: 'ok' }, undefined, ['conversationID 没有消息啊！！！', 'conversationID group_g 消息数量 0']],
    ['an empty list', { code: 0, desc: 'ok', data: [] }, undefined, ['conversationID 没有消息啊！！！', 'conversationID group_g 消息数量 0']],
    ['one message', { code: 0, desc: 'ok', data: [message] }, [message], ['conversationID group_g 消息数量 1']],
  ])('after %s', (_case, result, list, lines) => {
    expect(apply(addGroupHistory, 'group_g', result)).toEqual({ list, has: list !== undefined, lines });
  });
});
