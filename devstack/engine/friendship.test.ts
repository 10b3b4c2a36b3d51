/*
 * Checks friend applications, friendships, black lists and profile updates through two signed-in
 * handsets, alice and bob, on an engine made anew for each test. A test calls a handset's service,
 * compares the answer's code or data, then awaits `im.settled()` before reading the events each
 * side received. Overall success and the result for each user are separate: an answer with code 0
 * may carry a non-zero `resultCode`. `im.engine.admin` sets up friendships where the application
 * steps are not what is tested.
 */
import { createTestIm, type TestIm } from '../../test/harness/testIm';
import { type InProcessIm } from '../inProcess/createInProcessIm';

let im: TestIm;
let alice: InProcessIm;
let bob: InProcessIm;

// carol exists but never signs in; she serves as a known user with no tie to the others.
beforeEach(async () => {
  im = createTestIm({
    users: [
      { userId: 'alice', nickName: 'Alice', faceUrl: 'http://a.png' },
      { userId: 'bob', nickName: 'Bob' },
      'carol',
    ],
  });
  alice = await im.signIn('alice');
  bob = await im.signIn('bob');
});

/**
 * Gives undefined, not an empty list, when the answer has no data, so a failed fetch cannot pass a
 * check for `[]`.
 */
const friendIds = async (handset: InProcessIm) => (await handset.service.fetchFriends()).data?.map((friend) => friend.userId);

describe('friend applications', () => {
  it('a request waits for the receiver, and agreeing makes them friends both ways', async () => {
    const requested = await alice.service.requestFriend('bob', 1);
    // The call succeeds with code 0, while 30539 says that the friendship still waits for bob's
    // answer.
    expect(requested).toMatchObject({ code: 0, data: { userId: 'bob', resultCode: 30539 } });

    await im.settled();
    // Both sides hold the same application from their own view: type 1 for the one who received
    // it, type 2 for the one who sent it.
    expect(bob.eventsOf('onFriendApplicationListAdded')).toEqual([
      [{ userId: 'alice', faceUrl: 'http://a.png', nickName: 'Alice', applicationType: 1, addTime: expect.any(Number) }],
    ]);
    expect(alice.eventsOf('onFriendApplicationListAdded')).toEqual([[expect.objectContaining({ userId: 'bob', applicationType: 2 })]]);
    expect((await bob.service.fetchFriendApplications()).data).toEqual({
      unreadCount: 1,
      applications: [expect.objectContaining({ userId: 'alice', applicationType: 1 })],
    });
    // Only the receiver has it counted as unread; for the sender the count stays 0.
    expect((await alice.service.fetchFriendApplications()).data).toMatchObject({ unreadCount: 0, applications: [{ applicationType: 2 }] });
    expect(await friendIds(alice)).toEqual([]);

    expect((await bob.service.approveFriendApplication(1, 1, 'alice'))).toMatchObject({ code: 0, data: { userId: 'alice', resultCode: 0 } });
    await im.settled();
    // Each side is told the other's id, and the application goes away as the friendship appears.
    expect(bob.eventsOf('onFriendApplicationListDeleted')).toEqual([['alice']]);
    expect(alice.eventsOf('onFriendApplicationListDeleted')).toEqual([['bob']]);
    expect(bob.eventsOf('onFriendListAdded')).toEqual([[expect.objectContaining({ userId: 'alice', userProfile: expect.objectContaining({ nickName: 'Alice' }) })]]);
    expect(alice.eventsOf('onFriendListAdded')).toEqual([[expect.objectContaining({ userId: 'bob' })]]);
    expect(await friendIds(alice)).toEqual(['bob']);
    expect(await friendIds(bob)).toEqual(['alice']);
    expect((await bob.service.fetchFriendApplications()).data?.applications).toEqual([]);
  });

  it('agreeing without adding back makes the friendship one-way', async () => {
    await alice.service.requestFriend('bob', 1);
    // The first argument decides whether bob adds alice back. With 0 only alice, who asked, gains
    // a friend; with 1 in the test above, both did.
    await bob.service.approveFriendApplication(0, 1, 'alice');
    expect(await friendIds(alice)).toEqual(['bob']);
    expect(await friendIds(bob)).toEqual([]);
  });

  it('declining removes the application on both sides', async () => {
    await alice.service.requestFriend('bob', 1);
    expect((await bob.service.declineFriendApplication(1, 'alice')).code).toBe(0);
    await im.settled();
    expect(alice.eventsOf('onFriendApplicationListDeleted')).toEqual([['bob']]);
    // Declined by bob, yet gone from alice's list too.
    expect((await alice.service.fetchFriendApplications()).data?.applications).toEqual([]);
    expect(await friendIds(bob)).toEqual([]);
  });

  // The refused calls must leave alice's application in place, since the last step withdraws it.
  it('answers the applications it cannot act on with a code', async () => {
    await alice.service.requestFriend('bob', 1);
    // Alice's view of it is type 2, the sent kind, and a sender cannot approve their own request:
    // 30521.
    expect((await alice.service.approveFriendApplication(1, 2, 'bob')).code).toBe(30521);
    expect((await bob.service.approveFriendApplication(1, 1, 'carol')).code).toBe(30520);
    // An application type that matches nothing is answered like a missing application, 30520,
    // whereas the response value 5 below is an invalid argument, 6017.
    expect((await bob.service.approveFriendApplication(1, 7, 'alice')).code).toBe(30520);
    expect((await bob.service.approveFriendApplication(5, 1, 'alice')).code).toBe(6017);
    // The sender may withdraw it.
    expect((await alice.service.declineFriendApplication(2, 'bob')).code).toBe(0);
  });

  // The arrange steps are functions because the table is built before `beforeEach` assigns `im`,
  // `alice` and `bob`; they read those variables only when the test runs. The two block cases
  // differ in who blocked whom: 30525 when bob blocked alice, 30515 when alice blocked bob.
  it.each([
    ['yourself', 'alice', async () => {}, 30501],
    ['an unknown user', 'nobody', async () => {}, 30003],
    ['a friend', 'bob', async () => im.engine.admin.makeFriends('alice', 'bob'), 30503],
    ['someone who blocked you', 'bob', async () => void (await bob.service.blockUsers(['alice'])), 30525],
    ['someone you blocked', 'bob', async () => void (await alice.service.blockUsers(['bob'])), 30515],
  ])('refuses a request to %s', async (_name, target, arrange, code) => {
    await arrange();
    const answer = await alice.service.requestFriend(target, 1);
    expect(answer.code).toBe(code);
    expect(answer.desc).not.toBe('');
    await im.settled();
    // A refused request must not reach bob, whichever target the row names.
    expect(bob.eventsOf('onFriendApplicationListAdded')).toEqual([]);
  });
});

describe('friends', () => {
  // Runs after the outer set-up, so it works on the engine just made for this test.
  beforeEach(() => im.engine.admin.makeFriends('alice', 'bob'));

  it('a remark changes the friend record and the conversation name', async () => {
    // Gives alice a listed conversation with bob; without one, the remark would have no
    // conversation to announce.
    await bob.service.sendTextToUser('hi', 'alice');
    await im.settled();
    expect((await alice.service.setFriendRemark('bob', '老王')).code).toBe(0);
    await im.settled();
    expect(alice.eventsOf('onFriendInfoChanged')).toEqual([[expect.objectContaining({ userId: 'bob', friendRemark: '老王' })]]);
    // The last event is the one to check, because bob's message may already have caused a
    // conversation event under his old name.
    expect(alice.eventsOf('onConversationChanged').at(-1)).toEqual([expect.objectContaining({ showName: '老王' })]);
    // An unknown id does not fail the whole lookup; it gets its own entry with 30003.
    expect((await alice.service.fetchFriendProfiles(['bob', 'nobody'])).data).toEqual([
      expect.objectContaining({ resultCode: 0, friendInfo: expect.objectContaining({ friendRemark: '老王' }) }),
      expect.objectContaining({ userId: 'nobody', resultCode: 30003 }),
    ]);
    // carol is a user but not a friend, hence 30530 rather than 30003.
    expect((await alice.service.setFriendRemark('carol', 'x')).code).toBe(30530);
  });

  it('removing a friend ends the friendship on both sides', async () => {
    const removed = await alice.service.removeFriends(['bob', 'carol']);
    // One answer for each id asked for, in that order: bob is removed although carol cannot be.
    expect(removed.data).toEqual([
      { userId: 'bob', resultCode: 0, resultInfo: 'ok' },
      expect.objectContaining({ userId: 'carol', resultCode: 30530 }),
    ]);
    await im.settled();
    expect(alice.eventsOf('onFriendListDeleted')).toEqual([['bob']]);
    // bob did nothing himself, but loses the friendship and is told so.
    expect(bob.eventsOf('onFriendListDeleted')).toEqual([['alice']]);
    expect(await friendIds(bob)).toEqual([]);
  });
});

describe('black list', () => {
  it('adds and removes with events, and answers each user', async () => {
    const blocked = await alice.service.blockUsers(['bob', 'alice', 'nobody']);
    // Blocking oneself gives 30501 and an unknown id 30003, without stopping bob from being
    // blocked; the event below names bob alone.
    expect(blocked.data?.map((result) => result.resultCode)).toEqual([0, 30501, 30003]);
    await im.settled();
    expect(alice.eventsOf('onBlackListAdd')).toEqual([[expect.objectContaining({ userId: 'bob', userProfile: expect.objectContaining({ nickName: 'Bob' }) })]]);
    expect((await alice.service.fetchBlackList()).data?.map((entry) => entry.userId)).toEqual(['bob']);

    // Blocking again is no change.
    expect((await alice.service.blockUsers(['bob'])).data?.[0].resultCode).toBe(0);
    // Waits before counting, so that a second event would have arrived. The recorded events add up
    // over the test, so a length of 1 means only the first block raised one.
    await im.settled();
    expect(alice.eventsOf('onBlackListAdd')).toHaveLength(1);

    const unblocked = await alice.service.unblockUsers(['bob', 'carol']);
    // carol was never blocked, which gives 30531 for her and leaves her out of the deletion event.
    expect(unblocked.data?.map((result) => result.resultCode)).toEqual([0, 30531]);
    await im.settled();
    expect(alice.eventsOf('onBlackListDeleted')).toEqual([['bob']]);
    expect((await alice.service.fetchBlackList()).data).toEqual([]);
  });
});

describe('profiles', () => {
  it('an update reaches the user and their friends, and the peers’ conversation names', async () => {
    // Bob hears of the update in two ways, and each needs its own set-up: the friendship for the
    // friend event, the message for the conversation event.
    im.engine.admin.makeFriends('alice', 'bob');
    await alice.service.sendTextToUser('hi', 'bob');
    await im.settled();
    expect((await alice.service.updateSelfProfile({ nickName: '张勘查', selfSignature: '随叫随到' })).code).toBe(0);
    await im.settled();
    // The avatar was not part of the update and must come through unchanged.
    expect(alice.eventsOf('onSelfInfoUpdated')).toEqual([
      { userId: 'alice', nickName: '张勘查', faceUrl: 'http://a.png', selfSignature: '随叫随到' },
    ]);
    expect(bob.eventsOf('onFriendInfoChanged')).toEqual([[expect.objectContaining({ userId: 'alice', userProfile: expect.objectContaining({ nickName: '张勘查' }) })]]);
    // The nickname shows because bob has set no remark for alice; a remark would take its place.
    expect(bob.eventsOf('onConversationChanged').at(-1)).toEqual([expect.objectContaining({ showName: '张勘查' })]);

    // Nothing given, nothing changes and nothing is announced.
    expect((await alice.service.updateSelfProfile({})).code).toBe(0);
    await im.settled();
    expect(alice.eventsOf('onSelfInfoUpdated')).toHaveLength(1);
  });

  it('looks users up, leaving unknown ids out', async () => {
    const users = await alice.service.fetchUsers(['bob', 'nobody', 'alice']);
    // The order is that of the request, not of the set-up, which made alice first. Unlike
    // `fetchFriendProfiles`, this lookup drops an unknown id without an entry for it.
    expect(users.data?.map((user) => user.userId)).toEqual(['bob', 'alice']);
    expect((await alice.service.currentUser()).data).toBe('alice');
  });
});
