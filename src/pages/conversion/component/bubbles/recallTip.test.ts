/*
 * Checks whom the line left by a recalled message names: the member as 你, or someone else by
 * remark, nickname or user id.
 */
import type { ImMessage } from '../../../../im/types';

import { recallTipText } from './recallTip';

const self = 'M10000001';

describe('recallTipText', () => {
  // An absent or empty `revokedBy` falls back to the sender. When U2 recalls U1's message the
  // nickname on the record is still U1's, so the line must say U2 and not 王勘查.
  it.each<[string, ImMessage, string]>([
    ['the member’s own recall', { sender: self, revokedBy: self, isSelf: true, nickName: '张勘查' }, '你撤回了一条消息'],
    ['the member’s own recall without a recaller named', { sender: self, isSelf: true }, '你撤回了一条消息'],
    ['a sender with a remark', { sender: 'U1', revokedBy: 'U1', nickName: '王勘查', friendRemark: '老王' }, '老王撤回了一条消息'],
    ['a sender with an empty remark', { sender: 'U1', revokedBy: 'U1', nickName: '王勘查', friendRemark: '' }, '王勘查撤回了一条消息'],
    ['a sender without a name', { sender: 'U1', revokedBy: 'U1' }, 'U1撤回了一条消息'],
    ['an empty recaller, taken as the sender', { sender: 'U1', revokedBy: '', nickName: '王勘查' }, '王勘查撤回了一条消息'],
    ['someone who recalled another’s message', { sender: 'U1', revokedBy: 'U2', nickName: '王勘查' }, 'U2撤回了一条消息'],
  ])('names %s', (_case, message, line) => {
    expect(recallTipText(message, self)).toBe(line);
  });
});
