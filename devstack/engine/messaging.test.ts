/*
 * Runs three signed-in clients against one in-process chat engine and checks what each sees of
 * sending, reading and listing messages. A test usually calls a client's service, compares the
 * answer, then awaits im.settled() before looking at recorded events, because events arrive after
 * the answer. The engine and clients live in shared variables that are rebuilt before each test,
 * on a clock that stands still until a test advances it. Refusals come back as a numeric code in
 * the answer, while the engine's admin calls throw instead. The later blocks cover the cost of
 * long histories and repeated sends under an id the client chose.
 */
import type { ImReceiver, ImService } from '../../src/im/ImService';
import type { ImMessage } from '../../src/im/types';
import { createTestIm, type TestIm } from '../../test/harness/testIm';
import { type InProcessIm } from '../inProcess/createInProcessIm';

let im: TestIm;
let alice: InProcessIm;
let bob: InProcessIm;
let carol: InProcessIm;

// The clock is fixed before the engine is built, so message times can be predicted. The extra 600
// ms matter: timestamps are whole seconds rounded down, so 09:05:07.600 must come out as 09:05:07
// and not 09:05:08.
beforeEach(async () => {
  jest.useFakeTimers({ now: new Date('2024-03-07T09:05:07.600+08:00') });
  im = createTestIm({ users: [{ userId: 'alice', nickName: 'Alice' }, { userId: 'bob', nickName: 'Bob' }, 'carol'] });
  alice = await im.signIn('alice');
  bob = await im.signIn('bob');
  carol = await im.signIn('carol');
});

// Gives the real clock back even when a test fails, so fake timers do not leak into whatever runs
// next.
afterEach(() => jest.useRealTimers());

/**
 * A refused or empty answer may have no data; it is read as an empty list here, so a test that
 * expects no messages should check the code as well if the difference matters.
 */
const texts = (messages: ImMessage[] | null | undefined) => (messages ?? []).map((message) => message.textElem?.text);

describe('one-to-one messages', () => {
  it('reaches the peer as a received message and counts as unread only for the receiver', async () => {
    const sent = await alice.service.sendTextToUser('到现场了吗', 'bob');

    expect(sent.code).toBe(0);
    // The answer is the sender's own view: userId names the peer, isRead is true at once, and
    // isPeerRead stays false until bob marks the conversation read.
    expect(sent.data).toMatchObject({
      sender: 'alice',
      userId: 'bob',
      status: 2,
      elemKind: 1,
      textElem: { text: '到现场了吗' },
      isSelf: true,
      isRead: true,
      isPeerRead: false,
      timestamp: Math.floor(Date.parse('2024-03-07T09:05:07+08:00') / 1000),
    });
    expect(sent.data?.groupId).toBeUndefined();

    await im.settled();
    // The same message seen by bob. userId now names alice, since it is the other side of the
    // conversation for whoever looks, and the message starts unread. toEqual on the whole array
    // also proves that it arrived just once.
    expect(bob.eventsOf('onRecvNewMessage')).toEqual([
      expect.objectContaining({ messageId: sent.data?.messageId, sender: 'alice', userId: 'alice', isSelf: false, isRead: false, nickName: 'Alice' }),
    ]);
    expect(bob.eventsOf('onRecvC2CTextMessage')).toEqual([expect.objectContaining({ text: '到现场了吗' })]);
    expect(bob.eventsOf('onNewConversation')).toEqual([
      [expect.objectContaining({ conversationId: 'c2c_alice', conversationType: 1, userId: 'alice', showName: 'Alice', unreadCount: 1 })],
    ]);
    // The sender gets a conversation event too, with nothing unread, but no receive event for a
    // message of her own. Carol, who takes no part, must get nothing at all.
    expect(alice.eventsOf('onNewConversation')).toEqual([[expect.objectContaining({ conversationId: 'c2c_bob', unreadCount: 0 })]]);
    expect(alice.eventsOf('onRecvNewMessage')).toEqual([]);
    expect(carol.deliveries).toEqual([]);

    await alice.service.sendTextToUser('在吗', 'bob');
    await im.settled();
    // The conversation already exists on both sides, so the second message produces a change, not
    // a new conversation. Bob's count goes from 1 to 2 while alice's stays 0.
    expect(bob.eventsOf('onConversationChanged').at(-1)).toEqual([expect.objectContaining({ unreadCount: 2 })]);
    expect(alice.eventsOf('onConversationChanged').at(-1)).toEqual([
      expect.objectContaining({ unreadCount: 0, lastMessage: expect.objectContaining({ textElem: { text: '在吗' } }) }),
    ]);
  });

  it('marks read: unread 0 for the reader, a receipt for the sender, and no second receipt', async () => {
    await alice.service.sendTextToUser('一', 'bob');
    await alice.service.sendTextToUser('二', 'bob');
    await im.settled();

    expect((await bob.service.markUserConversationRead('alice')).code).toBe(0);
    await im.settled();
    expect(bob.eventsOf('onConversationChanged').at(-1)).toEqual([expect.objectContaining({ conversationId: 'c2c_alice', unreadCount: 0 })]);
    // One receipt covers both messages: it carries the reader and a time in seconds, not message
    // ids. The clock has not moved, so Date.now() here equals the moment of reading.
    expect(alice.eventsOf('onRecvC2CReadReceipt')).toEqual([[{ userId: 'bob', timestamp: Math.floor(Date.now() / 1000) }]]);

    const history = await alice.service.fetchUserHistory('bob', 100);
    // The receipt is also written into the stored history: alice sees both messages as read by the
    // peer, and bob sees both as read by himself.
    expect(history.data?.map((message) => message.isPeerRead)).toEqual([true, true]);
    const bobsView = await bob.service.fetchUserHistory('alice', 100);
    expect(bobsView.data?.map((message) => [message.isSelf, message.isRead, message.userId])).toEqual([
      [false, true, 'alice'],
      [false, true, 'alice'],
    ]);

    // A chat screen marks read on every change of its list; with nothing new nothing is sent.
    await bob.service.markUserConversationRead('alice');
    await im.settled();
    expect(alice.eventsOf('onRecvC2CReadReceipt')).toHaveLength(1);
  });

  it('delivers events after the answer, in the order they happened', async () => {
    const order: string[] = [];
    // Only alice's conversation events are recorded next to the answers, so one array shows the
    // order of both kinds.
    await alice.service.listenConversations((event) => {
      order.push(event.type);
    });
    // Neither send is awaited before the other starts. Events sent out along with their own answer
    // would put onNewConversation between the two answers; the expected order has both answers
    // first.
    const first = alice.service.sendTextToUser('一', 'bob').then(() => order.push('answered 1'));
    const second = alice.service.sendTextToUser('二', 'bob').then(() => order.push('answered 2'));
    await Promise.all([first, second]);
    await im.settled();
    expect(order).toEqual(['answered 1', 'answered 2', 'onNewConversation', 'onConversationChanged']);
  });

  it('answers history newest first, up to the count, and pages from a last message', async () => {
    for (const text of ['1', '2', '3', '4', '5']) {
      // The third message comes from bob, so the pages cover both directions of one conversation.
      // Moving the clock a second after each send gives every message its own timestamp.
      await (text === '3' ? bob.service.sendTextToUser(text, 'alice') : alice.service.sendTextToUser(text, 'bob'));
      jest.advanceTimersByTime(1000);
    }
    // With five messages and a count of 2, the first page takes positions 3 and 4, reversed to 5,
    // 4. The cursor "4" sits at position 3, so the next page is positions 1 and 2, giving 3, 2.
    // The cursor "2" at position 1 leaves only "1", however large the count. The cursor itself is
    // not repeated.
    const newest = await bob.service.fetchUserHistory('alice', 2);
    expect(texts(newest.data)).toEqual(['5', '4']);
    const older = await bob.service.fetchUserHistory('alice', 2, newest.data?.at(-1));
    expect(texts(older.data)).toEqual(['3', '2']);
    // In bob's view his own message still has userId alice, because the field names the peer and
    // not the sender.
    expect(older.data?.[0]).toMatchObject({ isSelf: true, userId: 'alice' });
    expect(texts((await bob.service.fetchUserHistory('alice', 100, older.data?.at(-1))).data)).toEqual(['1']);
    // Having no conversation with a user is not an error: the history is simply empty.
    expect(texts((await carol.service.fetchUserHistory('alice', 100)).data)).toEqual([]);

    // Only the messageId of the cursor is looked up. An unknown id and the id of a real message
    // from another conversation are both refused with 6017, instead of quietly starting again from
    // the newest message.
    const unknownCursor = await bob.service.fetchUserHistory('alice', 2, { messageId: 'nope' });
    expect(unknownCursor.code).toBe(6017);
    const elsewhere = await carol.service.sendTextToUser('another conversation', 'alice');
    expect((await bob.service.fetchUserHistory('alice', 2, elsewhere.data)).code).toBe(6017);
  });

  it('lists conversations newest first in pages, and a removed one comes back with the next message', async () => {
    await carol.service.sendTextToUser('from carol', 'alice');
    jest.advanceTimersByTime(1000);
    await bob.service.sendTextToUser('from bob', 'alice');

    const page = await alice.service.fetchConversationPage(0, 100);
    expect(page.data?.conversations?.map((conversation) => conversation.conversationId)).toEqual(['c2c_bob', 'c2c_carol']);
    expect(page.data).toMatchObject({ isFinished: true, nextSeq: 0 });
    // With two conversations and a page size of 1, nextSeq 1 is where the following page starts.
    // Once everything has been listed, nextSeq is 0 and isFinished is true, so a caller has to
    // look at isFinished: 0 is also the start of the list.
    const first = await alice.service.fetchConversationPage(0, 1);
    expect(first.data).toMatchObject({ isFinished: false, nextSeq: 1 });

    // Removal affects one side only: alice loses the conversation and its history, while bob keeps
    // his message.
    expect((await alice.service.removeConversation('c2c_bob')).code).toBe(0);
    expect((await alice.service.fetchConversationPage(0, 100)).data?.conversations).toHaveLength(1);
    expect((await alice.service.fetchUserHistory('bob', 100)).data).toEqual([]);
    expect((await bob.service.fetchUserHistory('alice', 100)).data).toHaveLength(1);

    await im.settled();
    await bob.service.sendTextToUser('again', 'alice');
    await im.settled();
    // To alice the conversation is new again, and its unread count starts over at 1 instead of
    // adding to the message she removed.
    expect(alice.eventsOf('onNewConversation').at(-1)).toEqual([expect.objectContaining({ conversationId: 'c2c_bob', unreadCount: 1 })]);
  });

  it('makes up a conversation not yet listed, so a chat can open before its first message', async () => {
    const fresh = await alice.service.fetchConversation('c2c_carol');
    expect(fresh).toMatchObject({ code: 0, data: { conversationType: 1, userId: 'carol', unreadCount: 0 } });
    expect(fresh.data?.lastMessage).toBeUndefined();
    // Asking for the conversation must not create it, or every chat opened and left without a word
    // would show up in the list.
    expect((await alice.service.fetchConversationPage(0, 100)).data?.conversations).toEqual([]);
    // An id without its c2c_ or group_ prefix is an invalid argument (6017). A well-formed group
    // id is looked up, so an unknown group gets the group-not-found code 10010.
    expect((await alice.service.fetchConversation('bob')).code).toBe(6017);
    expect((await alice.service.fetchConversation('group_nope')).code).toBe(10010);
  });

  it('refuses messages to a user who blocked the sender, and to unknown users', async () => {
    await bob.service.blockUsers(['alice']);
    const refused = await alice.service.sendTextToUser('hi', 'bob');
    expect(refused).toMatchObject({ code: 20007, desc: expect.stringContaining('black list') });
    // Blocking works in one direction: the check reads the receiver's black list, so bob can still
    // write to alice after blocking her.
    expect((await bob.service.sendTextToUser('I can still write', 'alice')).code).toBe(0);
    await im.settled();
    expect(bob.eventsOf('onRecvNewMessage')).toEqual([]);
    // The one message is bob's own. The refusal comes before anything is stored, so the blocked
    // text does not turn up in his history later.
    expect((await bob.service.fetchUserHistory('alice', 100)).data).toHaveLength(1);

    await bob.service.unblockUsers(['alice']);
    expect((await alice.service.sendTextToUser('hi', 'bob')).code).toBe(0);
    expect((await alice.service.sendTextToUser('hi', 'nobody')).code).toBe(20003);
  });
});

describe('media messages', () => {
  const to: ImReceiver = { userId: 'bob' };
  // Each row holds a name, the expected elemKind, the send and the element both sides must see.
  // The sends are functions because the table is built before beforeEach has signed anyone in.
  // Local paths have no uploaded bytes behind them, which is why the file shows fileSize 0; the
  // video gives no duration, which becomes 0.
  const sends: [string, number, (service: ImService) => ReturnType<ImService['sendImage']>, Partial<ImMessage>][] = [
    ['image', 3, (s) => s.sendImage('file:///a.jpg', to), { imageElem: { path: 'file:///a.jpg', imageList: expect.arrayContaining([{ imageKind: 2, url: 'file:///a.jpg' }]) } }],
    ['sound', 4, (s) => s.sendSound('file:///a.m4a', 7, to), { soundElem: { path: 'file:///a.m4a', url: 'file:///a.m4a', duration: 7 } }],
    [
      'video',
      5,
      (s) => s.sendVideo({ videoPath: 'http://h/v.mp4', type: 'mp4', snapshotPath: 'http://h/v.jpg' }, to),
      { videoElem: { videoPath: 'http://h/v.mp4', videoUrl: 'http://h/v.mp4', duration: 0, snapshotPath: 'http://h/v.jpg', snapshotUrl: 'http://h/v.jpg' } },
    ],
    ['file', 6, (s) => s.sendDocument('file:///r/report.pdf', 'report.pdf', to), { fileElem: { path: 'file:///r/report.pdf', fileName: 'report.pdf', url: 'file:///r/report.pdf', fileSize: 0 } }],
  ];

  it.each(sends)('%s: progress to the sender while sending, then the sent message', async (_name, elemKind, send, element) => {
    const sent = await send(alice.service);
    expect(sent.data).toMatchObject({ elemKind, status: 2, progress: 100, ...element });

    await im.settled();
    const progress = alice.eventsOf('onSendMessageProgress');
    // Status 1 is a message still being sent and 2 one that has been sent; only the step at 100
    // has status 2. The steps are events, so they are seen after the answer, which already says
    // 100.
    expect(progress.map((step) => [step.message?.status, step.progress])).toEqual([
      [1, 0],
      [1, 30],
      [1, 60],
      [1, 90],
      [2, 100],
    ]);
    // All steps carry the id of the final message, which lets a client update one bubble instead
    // of showing five.
    expect(new Set(progress.map((step) => step.message?.messageId))).toEqual(new Set([sent.data?.messageId]));
    expect(bob.eventsOf('onRecvNewMessage')).toEqual([expect.objectContaining({ elemKind, isSelf: false, ...element })]);
    expect(bob.eventsOf('onSendMessageProgress')).toEqual([]);
  });

  it('custom messages carry their three texts and no progress', async () => {
    // The groupId key is present but undefined, and the receiver must still count as a single
    // user.
    const sent = await alice.service.sendCustom({ data: '{"version":4}', desc: '', extension: '' }, { groupId: undefined, userId: 'bob' });
    expect(sent.data).toMatchObject({ elemKind: 2, customElem: { data: '{"version":4}', desc: '', extension: '' } });
    await im.settled();
    expect(alice.eventsOf('onSendMessageProgress')).toEqual([]);
  });
});

describe('admin messages', () => {
  it('stores a message of any kind at the given time and delivers it as a member would send it', async () => {
    // The time lies on the day before the fake clock's now, so a match proves that the given
    // timestamp was kept and not replaced by the current time.
    const timestamp = Math.floor(Date.parse('2024-03-06T18:40:02+08:00') / 1000);
    const fileElem = { path: 'http://h/a.txt', fileName: 'a.txt', url: 'http://h/a.txt', fileSize: 3 };
    im.engine.admin.sendMessage('alice', { userId: 'bob' }, { elemKind: 6, fileElem }, timestamp);
    im.engine.admin.sendText('bob', { userId: 'alice' }, '收到', timestamp + 60);
    await im.settled();

    expect(bob.eventsOf('onRecvNewMessage')).toEqual([expect.objectContaining({ elemKind: 6, fileElem, timestamp, sender: 'alice', isSelf: false })]);
    const history = await alice.service.fetchUserHistory('bob', 100);
    // Newest first: bob's text, 60 seconds later, precedes alice's file. An admin message belongs
    // to its named sender, so isSelf is true for alice's own.
    expect(history.data?.map((message) => [message.elemKind, message.timestamp, message.isSelf])).toEqual([
      [1, timestamp + 60, false],
      [6, timestamp, true],
    ]);
  });

  // "as const" keeps elemKind as the literal 1; it would otherwise widen to number and no longer
  // select the text variant of the content type.
  const text = { elemKind: 1 as const, textElem: { text: 'x' } };
  it.each([
    ['no receiver', 'alice', {}, undefined, /exactly one/],
    ['a user and a group', 'alice', { userId: 'bob', groupId: 'g' }, undefined, /exactly one/],
    ['an unknown sender', 'nobody', { userId: 'bob' }, undefined, /sender "nobody" is not a user/],
    ['an unknown receiver', 'alice', { userId: 'nobody' }, undefined, /receiver "nobody" is not a user/],
    ['an unknown group', 'alice', { groupId: 'nope' }, undefined, /group "nope" does not exist/],
    ['a time in milliseconds', 'alice', { userId: 'bob' }, 1.5, /whole seconds/],
  ])('throws for %s', (_case, from, to, timestampSec, error) => {
    // The call is wrapped in a function because the error is thrown synchronously; called
    // directly, it would end the test before toThrow could see it.
    expect(() => im.engine.admin.sendMessage(from, to, text, timestampSec)).toThrow(error);
  });
});

describe('group messages', () => {
  it('reach every other member, and only members may send', async () => {
    const groupId = im.engine.admin.createGroup({ groupType: 'Work', groupName: '查勘一组', ownerId: 'alice', memberIds: ['bob', 'carol'] });
    // The last argument is the priority, an integer from 0 to 3. Alice is not listed in memberIds,
    // yet she may send: the owner is a member too.
    const sent = await alice.service.sendTextToGroup('新群聊已建立', groupId, 1);
    expect(sent.data).toMatchObject({ groupId, isSelf: true, status: 2 });
    // A group message has no single peer, so neither userId nor isPeerRead is set.
    expect(sent.data?.userId).toBeUndefined();
    expect(sent.data?.isPeerRead).toBeUndefined();

    await im.settled();
    for (const member of [bob, carol]) {
      expect(member.eventsOf('onRecvNewMessage')).toEqual([
        expect.objectContaining({ groupId, sender: 'alice', isSelf: false, textElem: { text: '新群聊已建立' } }),
      ]);
      expect(member.eventsOf('onRecvGroupTextMessage')).toEqual([expect.objectContaining({ groupID: groupId, text: '新群聊已建立' })]);
      expect(member.eventsOf('onNewConversation')).toEqual([
        [expect.objectContaining({ conversationId: `group_${groupId}`, conversationType: 2, showName: '查勘一组', unreadCount: 1 })],
      ]);
    }
    expect(alice.eventsOf('onNewConversation')).toEqual([[expect.objectContaining({ unreadCount: 0 })]]);

    await bob.service.markGroupConversationRead(groupId);
    await im.settled();
    expect(bob.eventsOf('onConversationChanged').at(-1)).toEqual([expect.objectContaining({ unreadCount: 0 })]);

    const dave = await im.signIn('dave');
    // The group is looked up before membership, so an outsider gets 10015 for a group that exists
    // and anyone gets 10010 for one that does not. History follows the same rule for someone with
    // no conversation there: a refusal, not the empty list that a one-to-one history gives.
    expect((await dave.service.sendTextToGroup('hi', groupId, 1)).code).toBe(10015);
    expect((await dave.service.fetchGroupHistory(groupId, 100)).code).toBe(10015);
    expect((await alice.service.sendTextToGroup('hi', 'nope', 1)).code).toBe(10010);
    expect(texts((await carol.service.fetchGroupHistory(groupId, 100)).data)).toEqual(['新群聊已建立']);
  });

  it('lets only the owner and administrators speak while the group is muted', async () => {
    const groupId = im.engine.admin.createGroup({ groupType: 'Public', groupName: 'P', ownerId: 'alice', memberIds: ['bob'] });
    // An ordinary member cannot switch the mute on (10007). Once the owner has, the send check
    // stops only the plain member role: bob gets 10017 while alice still gets through.
    expect((await bob.service.updateGroupProfile({ groupId, allMuted: true })).code).toBe(10007);
    expect((await alice.service.updateGroupProfile({ groupId, allMuted: true })).code).toBe(0);
    expect((await bob.service.sendTextToGroup('hi', groupId, 1)).code).toBe(10017);
    expect((await alice.service.sendTextToGroup('hi', groupId, 1)).code).toBe(0);
  });
});

describe('long conversations', () => {
  /** Earlier messages that a call reads anything of: every field of every stored message reports its reads. */
  function watchStoredMessages(engine: TestIm['engine']): Set<object> {
    const touched = new Set<object>();
    // The bracket access reaches a member that the type checker would not allow with a dot. Only
    // messages stored by now are watched; one sent later is not counted.
    for (const message of engine['ctx'].state.messagesById.values()) {
      const fields = message as unknown as Record<string, unknown>;
      for (const key of Object.keys(fields)) {
        let value = fields[key];
        // Each field becomes an accessor over its own captured value, so the engine works as
        // before while reads are noted. The set holds messages, not reads, so ten reads of one
        // message count once. Writes are not counted, and enumerable stays true so that copying a
        // message still finds its fields.
        Object.defineProperty(fields, key, {
          get: () => {
            touched.add(message);
            return value;
          },
          set: (next) => {
            value = next;
          },
          enumerable: true,
          configurable: true,
        });
      }
    }
    return touched;
  }

  async function readsWithHistoryOf(length: number): Promise<{ send: number; page: number; read: number }> {
    const local = createTestIm({ users: ['alice', 'bob'] });
    const [a, b] = [await local.signIn('alice'), await local.signIn('bob')];
    for (let i = 0; i < length; i += 1) local.engine.admin.sendText('alice', { userId: 'bob' }, `第${i}条`);
    // Fetched before the watch begins, so reading this first page does not count. Its oldest
    // message is the cursor for the measured page below.
    const newest = await b.service.fetchUserHistory('alice', 20);
    const touched = watchStoredMessages(local.engine);

    await a.service.sendTextToUser('再来一条', 'bob');
    const send = touched.size;
    // Cleared between steps so that each figure covers one operation alone.
    touched.clear();
    const older = await b.service.fetchUserHistory('alice', 20, newest.data?.at(-1));
    // Guards the measurement: a short page would read fewer messages and make the figure look
    // better than it is.
    expect(older.data).toHaveLength(20);
    const page = touched.size;
    touched.clear();
    await b.service.markUserConversationRead('alice');
    await b.service.fetchConversationPage(0, 100);
    return { send, page, read: touched.size };
  }

  it('sends, reads history and marks read without going through the earlier messages', async () => {
    const short = await readsWithHistoryOf(100);
    const long = await readsWithHistoryOf(3000);
    // Exact equality is the point: sending and marking read may touch some earlier messages, but
    // the number must not depend on the length of the history.
    expect(long.send).toBe(short.send);
    expect(long.read).toBe(short.read);
    // A page reads its own messages and finds its cursor by halving the history.
    expect(long.page).toBeLessThanOrEqual(short.page + Math.ceil(Math.log2(3000 / 100)));
  });
});

describe('messages sent with the client’s own id', () => {
  const sends: [string, (service: ImService, id: string) => ReturnType<ImService['sendTextToUser']>][] = [
    ['a text to a user', (s, id) => s.sendTextToUser('到了', 'bob', id)],
    ['a text to a group', (s, id) => s.sendTextToGroup('到了', 'g1', 1, id)],
    ['an image', (s, id) => s.sendImage('file:///a.jpg', { userId: 'bob' }, 0, id)],
    ['a voice message', (s, id) => s.sendSound('file:///a.m4a', 3, { groupId: 'g1' }, id)],
    ['a video', (s, id) => s.sendVideo({ videoPath: 'file:///v.mp4', type: 'mp4', snapshotPath: 'file:///v.jpg' }, { userId: 'bob' }, id)],
    ['a file', (s, id) => s.sendDocument('file:///r.pdf', 'r.pdf', { userId: 'bob' }, 0, id)],
    ['a custom message', (s, id) => s.sendCustom({ data: '{}', desc: '', extension: '' }, { groupId: 'g1' }, 0, id)],
  ];

  // Runs after the outer beforeEach, so the engine already exists. Carol is left out of g1.
  beforeEach(() => {
    im.engine.admin.createGroup({ groupId: 'g1', groupType: 'Work', groupName: '一组', ownerId: 'alice', memberIds: ['bob'] });
  });

  it.each(sends)('%s keeps its id, and sent again with it is the same message: stored and delivered once', async (_case, send) => {
    const first = await send(alice.service, 'c-1700000000-abc_DEF');
    await im.settled();
    // The repeat comes after all events of the first send are out, so a second delivery would show
    // as a second entry in bob's list. The answer must equal the first one in full, not just in
    // its id.
    const again = await send(alice.service, 'c-1700000000-abc_DEF');
    await im.settled();

    expect(first.data?.messageId).toBe('c-1700000000-abc_DEF');
    expect(again).toEqual(first);
    expect(bob.eventsOf('onRecvNewMessage').map((message) => message.messageId)).toEqual(['c-1700000000-abc_DEF']);
    const history = first.data?.groupId ? await bob.service.fetchGroupHistory('g1', 100) : await bob.service.fetchUserHistory('alice', 100);
    expect(history.data).toHaveLength(1);
  });

  it('answers a repeat even when the message could not be sent any more', async () => {
    await alice.service.sendTextToUser('到了', 'bob', 'c-1');
    await bob.service.blockUsers(['alice']);
    // The id is looked up before the black list, so the repeat of c-1 gets its stored message. The
    // new id c-2 goes through the full check and is refused with 20007.
    expect(await alice.service.sendTextToUser('到了', 'bob', 'c-1')).toMatchObject({ code: 0, data: { messageId: 'c-1' } });
    expect(await alice.service.sendTextToUser('到了', 'bob', 'c-2')).toMatchObject({ code: 20007 });
  });

  // Each case breaks one part of the match. Bob writing to alice is the same conversation but
  // another sender; carol is another receiver; g1 is a group where the stored message has none.
  it.each([
    ['another sender', () => bob.service.sendTextToUser('冒名', 'alice', 'c-1')],
    ['another conversation of the same sender', () => alice.service.sendTextToUser('到了', 'carol', 'c-1')],
    ['a group instead of the user', () => alice.service.sendTextToGroup('到了', 'g1', 1, 'c-1')],
  ])('refuses an id already taken by %s, and stores nothing', async (_case, send) => {
    await alice.service.sendTextToUser('到了', 'bob', 'c-1');
    await im.settled();
    const refused = await send();
    await im.settled();
    expect(refused).toMatchObject({ code: 6017, desc: expect.stringContaining('c-1') });
    expect(carol.eventsOf('onRecvNewMessage')).toEqual([]);
    expect(alice.eventsOf('onRecvNewMessage')).toEqual([]);
    // The one message left is the original, unchanged in number by the refused attempt.
    expect((await bob.service.fetchUserHistory('alice', 100)).data).toHaveLength(1);
  });

  // The 65 letters are one over the limit, and the space, dots and slash fall outside the allowed
  // characters. The number 7 gets past the compiler through the cast below, which tests the check
  // made at run time.
  it.each(['', 'a'.repeat(65), 'has space', '../x', 7])('refuses the id %j', async (messageId) => {
    const refused = await alice.service.sendTextToUser('到了', 'bob', messageId as string);
    expect(refused.code).toBe(6017);
    await im.settled();
    expect(bob.eventsOf('onRecvNewMessage')).toEqual([]);
  });

  it('never makes up an id a client has taken', async () => {
    const first = await alice.service.sendTextToUser('一', 'bob');
    // A made-up id has three parts joined by "-", the last a running number. The test claims the
    // following one: if the first ends in 5, it takes 6, which the engine would otherwise hand out
    // next. The engine has to step over it, and all three messages must remain in the history.
    const [tag, second, seq] = (first.data?.messageId ?? '').split('-');
    const claimed = `${tag}-${second}-${Number(seq) + 1}`;
    await alice.service.sendTextToUser('二', 'bob', claimed);
    const next = await alice.service.sendTextToUser('三', 'bob');
    expect(next.data?.messageId).not.toBe(claimed);
    expect(texts((await bob.service.fetchUserHistory('alice', 100)).data)).toEqual(['三', '二', '一']);
  });
});
