import { createTestIm, type TestIm } from '../../test/harness/testIm';

import { type InProcessIm } from './createInProcessIm';

let im: TestIm;
let alice: InProcessIm;
let bob: InProcessIm;

beforeEach(async () => {
  im = createTestIm({ users: ['alice', 'bob'] });
  alice = await im.signIn('alice');
  bob = await im.signIn('bob');
});

describe('fault injection', () => {
  it('failNext answers the code once, without reaching the engine', async () => {
    alice.faults.failNext('sendTextToUser', 20007, 'blocked');
    expect(await alice.service.sendTextToUser('one', 'bob')).toEqual({ code: 20007, desc: 'blocked' });
    await im.settled();
    expect(bob.deliveries).toEqual([]);
    expect((await bob.service.fetchUserHistory('alice', 100)).data).toEqual([]);

    expect((await alice.service.sendTextToUser('two', 'bob')).code).toBe(0);
    await im.settled();
    expect(bob.eventsOf('onRecvNewMessage').map((message) => message.textElem?.text)).toEqual(['two']);
  });

  it('queues several failNext calls and leaves other operations alone', async () => {
    alice.faults.failNext('fetchFriends', 6002);
    alice.faults.failNext('fetchFriends', 6012, 'timeout');
    expect((await alice.service.currentUser()).code).toBe(0);
    expect(await alice.service.fetchFriends()).toEqual({ code: 6002, desc: 'injected fault: fetchFriends failed' });
    expect((await alice.service.fetchFriends()).code).toBe(6012);
    expect((await alice.service.fetchFriends()).code).toBe(0);
  });

  it('loseNextAnswer carries the call out once and answers the code in place of its answer', async () => {
    alice.faults.loseNextAnswer('sendTextToUser', 6012, '请求超时');
    expect(await alice.service.sendTextToUser('one', 'bob', 'c-1')).toEqual({ code: 6012, desc: '请求超时' });
    expect(alice.calls.at(-1)).toMatchObject({ op: 'sendTextToUser', result: { code: 6012 } });
    await im.settled();
    expect(bob.eventsOf('onRecvNewMessage').map((message) => message.messageId)).toEqual(['c-1']);
    expect((await alice.service.sendTextToUser('one', 'bob', 'c-1')).code).toBe(0);
  });

  it('failAlways holds until reset, and faults belong to one handset', async () => {
    alice.faults.failAlways('fetchJoinedGroups', 6002);
    expect((await alice.service.fetchJoinedGroups()).code).toBe(6002);
    expect((await alice.service.fetchJoinedGroups()).code).toBe(6002);
    expect((await bob.service.fetchJoinedGroups()).code).toBe(0);
    alice.faults.reset();
    expect((await alice.service.fetchJoinedGroups()).code).toBe(0);
  });
});

describe('the network', () => {
  it('while dropped answers 6002 without reaching the engine and misses events; restored, both work again', async () => {
    const statuses: string[] = [];
    bob.service.connectivity.subscribe(() => statuses.push(bob.service.connectivity.status));
    bob.network.drop();
    expect(await bob.service.sendTextToUser('offline', 'alice')).toEqual({ code: 6002, desc: '网络连接失败' });
    await alice.service.sendTextToUser('while you were away', 'bob');
    await im.settled();
    expect(alice.eventsOf('onRecvNewMessage')).toEqual([]);
    expect(bob.eventsOf('onRecvNewMessage')).toEqual([]);

    bob.network.restore();
    expect((await bob.service.fetchUserHistory('alice', 100)).data?.map((message) => message.textElem?.text)).toEqual([
      'while you were away',
    ]);
    expect(bob.deliveries.map((delivery) => delivery.event.type)).toEqual(['onConnectFailed', 'onConnectSuccess']);
    expect(statuses).toEqual(['offline', 'online']);
  });
});

describe('the handset record', () => {
  it('logs every call with its answer, faults included, by the time the caller sees it', async () => {
    alice.calls.length = 0;
    alice.faults.failNext('markUserConversationRead', 6014);
    await alice.service.sendTextToUser('hi', 'bob');
    await alice.service.markUserConversationRead('bob');
    expect(alice.calls.map(({ op, args, result }) => [op, args, result.code])).toEqual([
      ['sendTextToUser', ['hi', 'bob'], 0],
      ['markUserConversationRead', ['bob'], 6014],
    ]);
  });

  it('close ends the handset: no more events, and operations answer "not logged in"', async () => {
    bob.close();
    await alice.service.sendTextToUser('hi', 'bob');
    await im.settled();
    expect(bob.deliveries).toEqual([]);
    expect((await bob.service.currentUser()).code).toBe(6014);
  });
});
