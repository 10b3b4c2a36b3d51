/*
 * Checks the names and lines that a group tips message is turned into. The first table covers the
 * fallback from remark to nickname to user id, and the second runs whole tips records through
 * `showGroupTips`, which uses that same naming for the operator and the listed members.
 */
import type { ImGroupTipsElem } from '../../../../im/types';

import { getOpUserNick, showGroupTips } from './groupTips';

const li = { userId: 'U1', nickName: 'Li' };
/**
 * One member for each step of the name fallback: a nickname, a remark, and a bare id, which is
 * shown as `U4`.
 */
const members = [
  { userId: 'U2', nickName: 'Zhao' },
  { userId: 'U3', friendRemark: '小钱' },
  { userId: 'U4' },
];

describe('getOpUserNick', () => {
  it.each([
    ['the remark', { userId: 'U1', friendRemark: '老李', nickName: 'Li' }, '老李'],
    ['the nickname for an empty remark', { userId: 'U1', friendRemark: '', nickName: 'Zhao' }, 'Zhao'],
    ['the user id without either', { userId: 'U1', friendRemark: '', nickName: '' }, 'U1'],
    ['nothing for an absent member', undefined, ''],
  ])('names a member by %s', (_case, member, name) => {
    expect(getOpUserNick(member)).toBe(name);
  });
});

describe('showGroupTips', () => {
  // Kind 5 has no case of its own, so its number is appended to 系统消息. For kind 7 every change
  // gives a line: kinds 4, 5 and 6 keep their label but blank the value, 8 has no label yet shows
  // "v", and the last entry has no value, so its quotes stay empty.
  it.each<[string, ImGroupTipsElem, string[]]>([
    ['one line per joined member', { tipKind: 1, opMember: li, memberList: members }, ['用户Zhao加入了群聊', '用户小钱加入了群聊', '用户U4加入了群聊']],
    ['one line per invited member', { tipKind: 2, opMember: li, memberList: members.slice(0, 2) }, ['Li邀请了Zhao', 'Li邀请了小钱']],
    ['one line for a member who left, whatever the list holds', { tipKind: 3, opMember: li, memberList: members }, ['Li退出群聊']],
    ['"系统消息" and any other kind', { tipKind: 5, opMember: li }, ['系统消息5']],
    ['no lines for joined members without a list', { tipKind: 1, memberList: null }, []],
    [
      'each profile change with its label and shown value',
      {
        tipKind: 7,
        opMember: li,
        changeList: [
          { changeKind: 1, value: 'Team A' },
          { changeKind: 2, value: '简介' },
          { changeKind: 3, value: '通知' },
          { changeKind: 4, value: 'https://h/face.png' },
          { changeKind: 5, value: 'U9' },
          { changeKind: 6, value: 'x' },
          { changeKind: 8, value: 'v' },
          { changeKind: 1 },
        ],
      },
      [
        'Li修改群名称"Team A"',
        'Li修改群简介"简介"',
        'Li修改群通知"通知"',
        'Li修改群头像""',
        'Li修改群主""',
        'Li修改自定义字段""',
        'Li修改"v"',
        'Li修改群名称""',
      ],
    ],
  ])('shows %s', (_case, tips, lines) => {
    expect(showGroupTips(tips)).toEqual(lines);
  });
});
