import { readImSigning } from '../../src/config/readSettings';
import { GenerateTestUserSig } from '../../src/utils/GenerateTestUserSig';
import { createInProcessIm } from '../inProcess/createInProcessIm';
import type { DevStack } from '../server/startDevStack';
import { startTestStack } from '../server/testing/httpClient';

import { SEED_GROUP, SEED_MEMBERS } from './seedDevStack';

let stack: DevStack;
let request: Awaited<ReturnType<typeof startTestStack>>['request'];

beforeAll(async () => {
  ({ stack, request } = await startTestStack({ seed: true }));
});

afterAll(() => stack.close());

describe('the seed', () => {
  it('opens the group history with the tips of a join, a rename and a leave, and keeps the unread counts', async () => {
    const signing = readImSigning({});
    const { service } = createInProcessIm(stack.engine);
    const zhang = SEED_MEMBERS.zhang.memberId;
    await service.initialize(signing.imAppId, 3, () => {});
    await service.signIn(zhang, new GenerateTestUserSig(signing.imAppId, signing.imSigningKey, { now: () => Date.UTC(2024, 4, 20, 2) }).genSig(zhang));
    const history = await service.fetchGroupHistory(SEED_GROUP.groupId, 100);
    const tips = (history.data ?? [])
      .filter((message) => message.elemKind === 9)
      .sort((a, b) => (a.timestamp ?? 0) - (b.timestamp ?? 0))
      .map((message) => [message.groupTipsElem?.tipKind, message.groupTipsElem?.changeList?.[0]?.value ?? null]);
    expect(tips).toEqual([
      [1, null],
      [7, SEED_GROUP.groupName],
      [3, null],
    ]);
    const page = await service.fetchConversationPage(0, 100);
    const unread = Object.fromEntries((page.data?.conversations ?? []).map((c) => [c.conversationId, c.unreadCount]));
    expect(unread).toEqual({ [`c2c_${SEED_MEMBERS.li.memberId}`]: 1, [`group_${SEED_GROUP.groupId}`]: 1, [`c2c_${SEED_MEMBERS.wang.memberId}`]: 0 });
  });

  it('serves the custom message documentation page at the development address', async () => {
    const answer = await request('GET', '/docs/custom-message.html');
    expect(answer.status).toBe(200);
    expect(answer.text).toContain('自定义消息');
  });
});
