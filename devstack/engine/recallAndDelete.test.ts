/*
 * Three handsets, signed in to one in-process engine, send, recall and delete messages through
 * their services, and the tests compare answers, recorded events and fetched histories. The engine
 * and its handsets are built anew before every test, so delivery counts start afresh. Events are
 * read after im.settled(), once pending deliveries have gone out. Time moves only by jest's fake
 * timers, which is how the edge of the recall window can be hit exactly.
 */
import type { ImMessage } from '../../src/im/types';
import { createTestIm, type TestIm } from '../../test/harness/testIm';
import { type InProcessIm } from '../inProcess/createInProcessIm';

let im: TestIm;
let alice: InProcessIm;
let bob: InProcessIm;
let carol: InProcessIm;

beforeEach(async () => {
  jest.useFakeTimers({ now: new Date('2024-03-07T09:05:07.600+08:00') });
  im = createTestIm({ users: [{ userId: 'alice', nickName: 'Alice' }, { userId: 'bob', nickName: 'Bob' }, 'carol'] });
  // Promise.all keeps the order of its input, so each variable gets the right handset whichever
  // sign-in finishes first.
  [alice, bob, carol] = await Promise.all(['alice', 'bob', 'carol'].map((userId) => im.signIn(userId)));
});

afterEach(() => jest.useRealTimers());

/**
 * The cast satisfies the compiler only: when a send failed, the id is undefined at run time.
 */
const idOf = (message: ImMessage | undefined): string => message?.messageId as string;

const workGroup = (memberIds: string[]) =>
  im.engine.admin.createGroup({ groupType: 'Work', groupName: '查勘组', ownerId: 'alice', memberIds });

/**
 * What a viewer still sees of a recalled text by alice. The kind stays 1 because recalling empties
 * the element without changing its kind.
 */
const revoked = { isRevoked: true, revokedBy: 'alice', elemKind: 1, sender: 'alice', nickName: 'Alice' };

describe('recallMessage', () => {
  it('reaches both sides live, stays in both histories without its content, and a repeat answers ok', async () => {
    const first = await alice.service.sendTextToUser('现场照片稍后发', 'bob');
    const second = await alice.service.sendTextToUser('地址发错了', 'bob');
    await im.settled();

    expect(await alice.service.recallMessage(idOf(second.data))).toMatchObject({ code: 0 });
    await im.settled();

    const event = { messageId: idOf(second.data), revokedBy: 'alice' };
    // Each side is told its own name for the conversation, which is the other party: c2c_alice for
    // bob, c2c_bob for alice.
    expect(bob.eventsOf('onRecvMessageRevoked')).toEqual([{ ...event, conversationId: 'c2c_alice' }]);
    expect(alice.eventsOf('onRecvMessageRevoked')).toEqual([{ ...event, conversationId: 'c2c_bob' }]);
    // The recalled message was the last in the timeline, so the conversation's preview changed and
    // is announced as well.
    expect(bob.eventsOf('onConversationChanged').at(-1)).toEqual([
      expect.objectContaining({ conversationId: 'c2c_alice', lastMessage: expect.objectContaining(revoked) }),
    ]);
    expect(carol.deliveries).toEqual([]);

    for (const [handset, peer] of [[alice, 'bob'], [bob, 'alice']] as const) {
      // Histories come newest first, so index 0 is the recalled message and index 1 the untouched
      // one.
      const history = (await handset.service.fetchUserHistory(peer, 100)).data ?? [];
      expect(history[0]).toMatchObject({ ...revoked, messageId: idOf(second.data) });
      expect(history[0].textElem).toBeUndefined();
      expect(history[1]).toMatchObject({ textElem: { text: '现场照片稍后发' } });
      expect(history[1].isRevoked).toBeUndefined();
    }

    // An older message is not the conversation's last: nothing to announce about the conversation.
    const changesBefore = bob.eventsOf('onConversationChanged').length;
    expect((await alice.service.recallMessage(idOf(first.data))).code).toBe(0);
    // The repeat finds revokedBy already set and returns before anything is emitted. Bob therefore
    // ends with two revoke events, one for each message, and not three.
    expect((await alice.service.recallMessage(idOf(first.data))).code).toBe(0);
    await im.settled();
    expect(bob.eventsOf('onRecvMessageRevoked')).toHaveLength(2);
    expect(bob.eventsOf('onConversationChanged')).toHaveLength(changesBefore);
  });

  it('in a group reaches every member who has the message, and drops media addresses', async () => {
    const groupId = workGroup(['bob', 'carol']);
    const sent = await alice.service.sendImage('/local/damage.jpg', { groupId });
    await im.settled();

    expect((await alice.service.recallMessage(idOf(sent.data))).code).toBe(0);
    await im.settled();

    // Alice is in the loop too, since the sender is among the recipients of her own message.
    for (const handset of [alice, bob, carol]) {
      expect(handset.eventsOf('onRecvMessageRevoked')).toEqual([
        { messageId: idOf(sent.data), conversationId: `group_${groupId}`, revokedBy: 'alice' },
      ]);
      const [newest] = (await handset.service.fetchGroupHistory(groupId, 100)).data ?? [];
      expect(newest).toMatchObject({ isRevoked: true, revokedBy: 'alice', elemKind: 3, sender: 'alice', nameCard: '' });
      // Searching the whole serialized message catches the path in whatever field it might
      // survive.
      expect(JSON.stringify(newest)).not.toContain('damage.jpg');
    }
  });

  // Each row is a function because the handsets do not exist yet when the table is built. It
  // returns who tries the recall and on which message. The expected codes follow the order of
  // checks in the handler: in view, own message, live group, membership, then age.
  it.each<[string, number, (ctx: { groupId: string }) => Promise<{ by: InProcessIm; messageId: string }>]>([
    ['an unknown id', 20012, async () => ({ by: alice, messageId: 'no-such-message' })],
    [
      'a message in a conversation the member does not see',
      20012,
      async () => ({ by: carol, messageId: idOf((await alice.service.sendTextToUser('私信', 'bob')).data) }),
    ],
    [
      "another member's message",
      20014,
      async () => ({ by: bob, messageId: idOf((await alice.service.sendTextToUser('我的', 'bob')).data) }),
    ],
    [
      'a group tip',
      20014,
      async ({ groupId }) => {
        await bob.service.inviteToGroup(groupId, ['carol']);
        // The invitation has just produced the tip, so a history of one entry holds it. Kind 9 is
        // refused whoever caused it.
        const [tip] = (await bob.service.fetchGroupHistory(groupId, 1)).data ?? [];
        return { by: bob, messageId: idOf(tip) };
      },
    ],
    [
      'a message older than two minutes',
      20016,
      async () => {
        const sent = await alice.service.sendTextToUser('早就发了', 'bob');
        // 121 seconds is more than the window of 120, so this is the first whole second that is
        // refused.
        jest.advanceTimersByTime(121_000);
        return { by: alice, messageId: idOf(sent.data) };
      },
    ],
    [
      'a group message after the sender left the group',
      10015,
      async ({ groupId }) => {
        const sent = await bob.service.sendTextToGroup('走了', groupId, 0);
        // Leaving does not take the message out of bob's history. He passes the check that he can
        // see it and is stopped at membership, hence 10015 and not 20012.
        await bob.service.leaveGroup(groupId);
        return { by: bob, messageId: idOf(sent.data) };
      },
    ],
    [
      'a message of a dismissed group',
      10010,
      async ({ groupId }) => {
        const sent = await alice.service.sendTextToGroup('解散前', groupId, 0);
        await alice.service.disbandGroup(groupId);
        return { by: alice, messageId: idOf(sent.data) };
      },
    ],
  ])('refuses %s with %d and changes nothing', async (_, code, arrange) => {
    const groupId = workGroup(['bob']);
    const { by, messageId } = await arrange({ groupId });
    await im.settled();
    // Counted after settling, so events caused by arranging the case are not mistaken for effects
    // of the refused recall.
    const deliveries = [alice, bob, carol].map((handset) => handset.deliveries.length);

    const answer = await by.service.recallMessage(messageId);
    await im.settled();

    expect(answer.code).toBe(code);
    expect(answer.desc).not.toBe('');
    expect([alice, bob, carol].map((handset) => handset.deliveries.length)).toEqual(deliveries);
  });

  it('is allowed up to two minutes after sending, by the engine clock', async () => {
    const sent = await alice.service.sendTextToUser('刚发的', 'bob');
    // The limit itself is allowed: the age is 120, and only an age greater than 120 is refused.
    jest.advanceTimersByTime(120_000);
    expect((await alice.service.recallMessage(idOf(sent.data))).code).toBe(0);
  });
});

describe('deleteMessages', () => {
  it("removes messages from the member's view only, with the last message and unread count as they then are", async () => {
    await alice.service.sendTextToUser('一', 'bob');
    jest.advanceTimersByTime(1000);
    const second = await alice.service.sendTextToUser('二', 'bob');
    await im.settled();
    const deliveries = [alice.deliveries.length, bob.deliveries.length];

    expect((await bob.service.deleteMessages([idOf(second.data), idOf(second.data)])).code).toBe(0);
    await im.settled();

    // Deleting is silent: neither the other side nor the member's own handset gets an event.
    expect([alice.deliveries.length, bob.deliveries.length]).toEqual(deliveries);
    expect((await bob.service.fetchUserHistory('alice', 100)).data?.map((message) => message.textElem?.text)).toEqual(['一']);
    expect((await bob.service.fetchConversation('c2c_alice')).data).toMatchObject({
      unreadCount: 1,
      lastMessage: { textElem: { text: '一' } },
    });
    expect((await alice.service.fetchUserHistory('bob', 100)).data?.map((message) => message.textElem?.text)).toEqual(['二', '一']);

    // Gone from bob's view, so bob can no longer name it; alice still can.
    expect((await bob.service.deleteMessages([idOf(second.data)])).code).toBe(20012);
    // Deletion took the message from bob's timeline alone. It is still stored and still in
    // alice's, so her recall succeeds and passes over bob.
    expect((await alice.service.recallMessage(idOf(second.data))).code).toBe(0);
  });

  it('refuses a list with an id not in the member\'s view and removes none of it', async () => {
    const mine = await alice.service.sendTextToUser('留着', 'bob');
    const elsewhere = await bob.service.sendTextToUser('别人的会话', 'carol');

    // The valid id comes first in both lists, so removing while still checking would lose it
    // before the bad id was reached.
    for (const ids of [[idOf(mine.data), 'no-such-message'], [idOf(mine.data), idOf(elsewhere.data)]]) {
      const answer = await alice.service.deleteMessages(ids);
      expect(answer.code).toBe(20012);
    }
    // An empty list is refused as an argument, with a different code from an id that cannot be
    // found.
    expect((await alice.service.deleteMessages([])).code).toBe(6017);
    expect((await alice.service.fetchUserHistory('bob', 100)).data).toHaveLength(1);
  });
});
