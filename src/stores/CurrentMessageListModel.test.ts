/*
 * Exercises the message store through its public methods and checks two things after each step:
 * what `messageMap` holds and how often observers were told. The tests build their own stores, so
 * no list carries over from one to the next. Identity checks with `toBe` matter as much as the
 * contents, because views notice a change by receiving a new array or record. The tests for live
 * messages pass in a hand-driven frame scheduler, so a batch waits until `draw` is called or
 * another change of the store takes it in first.
 */
import { ManualFrames } from '../../test/fakes/ManualFrames';
import type { ImMessage } from '../im/types';
import { captureDebug } from '../utils/debug';

import { CurrentMessageListModel } from './CurrentMessageListModel';

/**
 * `messageId` has to be given even when it is null or undefined, so a test on missing ids states
 * which kind it means. `extra` is spread last and would win over the first two arguments.
 */
const msg = (
  messageId: string | null | undefined,
  timestamp: number,
  extra: Partial<ImMessage> = {},
): ImMessage => ({
  messageId,
  timestamp,
  ...extra,
});

/**
 * Counts from the moment of the call, so tests call it after their setup or set `notified` back to
 * 0. An object is returned because a plain number would be copied and stay at 0 for the caller.
 */
function observed(store: CurrentMessageListModel) {
  const counter = { notified: 0 };
  store.subscribe(() => {
    counter.notified += 1;
  });
  return counter;
}

/**
 * The key that belongs to user id `peer`: the read receipt and the send progress in the
 * `receiveMessage` table reach this list through that id, so the two must stay in step.
 */
const KEY = 'c2c_peer';

describe('CurrentMessageListModel.addMessage', () => {
  it('appends and sorts oldest first', () => {
    const store = new CurrentMessageListModel();
    store.addMessage(KEY, [msg('b', 20), msg('a', 10)]);
    // Two records make this a page, which is merged and sorted as a whole; 'c' at 15 has to land
    // between 'a' at 10 and 'b' at 20.
    store.addMessage(KEY, [msg('c', 15), msg('d', 30)]);
    expect(store.messageMap.get(KEY)?.map((m) => m.messageId)).toEqual(['a', 'c', 'b', 'd']);
  });

  it('keeps a known id once, at its first position, with the record given last', () => {
    const store = new CurrentMessageListModel();
    store.addMessage(KEY, [msg('a', 5, { status: 1 }), msg('b', 5)]);
    const newest = msg('a', 5, { status: 2 });
    // Both records carry the id 'a', so the one given last wins over status 3 as well as over the
    // stored status 1.
    store.addMessage(KEY, [msg('a', 5, { status: 3 }), newest]);

    const list = store.messageMap.get(KEY) ?? [];
    // Equal times, so the order shown is the de-duplicated one: 'a' stays before 'b'.
    expect(list.map((m) => m.messageId)).toEqual(['a', 'b']);
    // Identity, not equality: the store keeps the record it was given and does not merge fields
    // into the old one.
    expect(list[0]).toBe(newest);
  });

  it('treats messages without an id as sharing one id, apart from the empty id', () => {
    const store = new CurrentMessageListModel();
    const lastWithout = msg(null, 3, { nickName: 'last' });
    // Undefined and null both count as the id null, so the first and third records collapse into
    // `lastWithout`; the empty id stays separate. Sorted by time, this leaves '' at 2 and
    // `lastWithout` at 3.
    store.addMessage(KEY, [msg(undefined, 1), msg('', 2), lastWithout]);
    // Replaces the record with the empty id, whose time moves from 2 to 4, so it now comes after
    // `lastWithout` at 3.
    store.addMessage(KEY, [msg('', 4, { nickName: 'empty' })]);

    const list = store.messageMap.get(KEY) ?? [];
    expect(list).toHaveLength(2);
    expect(list[0]).toBe(lastWithout);
    expect(list[1]).toMatchObject({ messageId: '', nickName: 'empty' });
  });

  it('creates the key with an empty list when given no messages, and notifies', () => {
    const store = new CurrentMessageListModel();
    const counter = observed(store);
    // An empty page still goes through the merge and sets the key, which counts as a change. Views
    // can thus tell a chat loaded without messages from one that has no list.
    store.addMessage('group_g', []);
    expect(store.messageMap.get('group_g')).toEqual([]);
    expect(counter.notified).toBe(1);
  });

  it('orders messages of one second by the service sequence, one not yet stored last', () => {
    const store = new CurrentMessageListModel();
    // 'older' has the highest sequence, 9, yet comes first: time is compared before the sequence,
    // which decides only within the same second. 'unsent' has no sequence and goes behind those
    // that have one.
    store.addMessage(KEY, [msg('s5', 7, { seq: 5 }), msg('unsent', 7), msg('s2', 7, { seq: 2 }), msg('older', 6, { seq: 9 })]);
    // A single message is placed into the sorted list instead of sorting it again, so this checks
    // that placing follows the same order as the sort: 3 goes between 2 and 5.
    store.addOneMessageIfNotExits(KEY, msg('s3', 7, { seq: 3 }));
    expect(store.messageMap.get(KEY)?.map((m) => m.messageId)).toEqual(['older', 's2', 's3', 's5', 'unsent']);
  });

  it.each<[string, unknown[]]>([
    ['null', [null]],
    ['undefined, a number, a text and a list', [undefined, 7, 'm9', [msg('inner', 1)]]],
  ])('skips elements that are no message (%s) and keeps the others', (_case, bad) => {
    const store = new CurrentMessageListModel();
    const counter = observed(store);
    // The cast lets the wrong elements past the type check, as an answer from outside would bring
    // them in at run time.
    store.addMessage(KEY, [msg('a', 1), ...bad, msg('b', 2)] as ImMessage[]);
    expect(store.messageMap.get(KEY)?.map((m) => m.messageId)).toEqual(['a', 'b']);
    expect(counter.notified).toBe(1);
  });

  it('puts messages without a timestamp first', () => {
    const store = new CurrentMessageListModel();
    store.addMessage(KEY, [msg('dated', 1), { messageId: 'undated' }]);
    expect(store.messageMap.get(KEY)?.map((m) => m.messageId)).toEqual(['undated', 'dated']);
  });

  it('replaces the key list with a new array and leaves other keys alone', () => {
    const store = new CurrentMessageListModel();
    store.addMessage(KEY, [msg('a', 1)]);
    store.addMessage('group_g', [msg('g', 1)]);
    const before = store.messageMap.get(KEY);
    const other = store.messageMap.get('group_g');
    store.addMessage(KEY, [msg('b', 2)]);
    expect(store.messageMap.get(KEY)).not.toBe(before);
    // A view may still hold the earlier array, so adding 'b' must not show up in it.
    expect(before?.map((m) => m.messageId)).toEqual(['a']);
    expect(store.messageMap.get('group_g')).toBe(other);
  });
});

describe('CurrentMessageListModel.addOneMessageIfNotExits', () => {
  it('leaves one message with the newer record when the same id comes twice', () => {
    const store = new CurrentMessageListModel();
    store.addOneMessageIfNotExits(KEY, msg('s', 10, { status: 1, progress: 40 }));
    // The stored record is replaced whole, which is how both the status and the progress move on
    // together.
    store.addOneMessageIfNotExits(KEY, msg('s', 10, { status: 2, progress: 100 }));
    expect(store.messageMap.get(KEY)).toEqual([msg('s', 10, { status: 2, progress: 100 })]);
  });

  it('appends a new id and sorts the list', () => {
    const store = new CurrentMessageListModel();
    store.addMessage(KEY, [msg('a', 10), msg('c', 30)]);
    store.addOneMessageIfNotExits(KEY, msg('b', 20));
    // The known id 'c' comes back with time 5 instead of 30, so replacing it in its old position
    // would break the order; it has to move to the front.
    store.addOneMessageIfNotExits(KEY, msg('c', 5));
    expect(store.messageMap.get(KEY)?.map((m) => [m.messageId, m.timestamp])).toEqual([
      ['c', 5],
      ['a', 10],
      ['b', 20],
    ]);
  });

  it('creates a missing key with the one message', () => {
    const store = new CurrentMessageListModel();
    const counter = observed(store);
    const message = msg('x', 1);
    store.addOneMessageIfNotExits('group_g', message);
    expect(store.messageMap.get('group_g')).toEqual([message]);
    expect(counter.notified).toBe(1);
  });
});

describe('CurrentMessageListModel.markSendFailed', () => {
  // The columns are the status before, the status expected after, and the number of notifications.
  // Status 1 is a message still being sent, the one state from which a failure is accepted.
  it.each([
    ['turns a message being sent failed', 1, 3, 1],
    ['leaves one that came back as sent meanwhile sent, without a notification', 2, 2, 0],
    ['leaves one that failed already as it is', 3, 3, 0],
  ])('%s', (_case, status, after, notifications) => {
    const store = new CurrentMessageListModel();
    // 'b' is being sent as well and must keep status 1, since the failure names 'a'.
    store.addMessage(KEY, [msg('a', 10, { status }), msg('b', 20, { status: 1 })]);
    const counter = observed(store);
    store.markSendFailed(KEY, 'a');
    expect(store.messageMap.get(KEY)?.map((message) => message.status)).toEqual([after, 1]);
    expect(counter.notified).toBe(notifications);
  });

  it('changes nothing for an unknown key or id', () => {
    const store = new CurrentMessageListModel();
    store.addMessage(KEY, [msg('a', 10, { status: 1 })]);
    const counter = observed(store);
    // The first call finds no list and the second finds a list without the id; both end before
    // anything is copied or notified.
    store.markSendFailed('c2c_other', 'a');
    store.markSendFailed(KEY, 'x');
    expect(store.messageMap.get(KEY)?.[0].status).toBe(1);
    expect(counter.notified).toBe(0);
  });
});

describe('CurrentMessageListModel.updateC2CMessageByUserId', () => {
  it('marks every message of the peer list as read by the peer, the peer own ones too', () => {
    const store = new CurrentMessageListModel();
    store.addMessage('c2c_u1', [
      msg('mine', 1, { isSelf: true, isPeerRead: false }),
      msg('theirs', 2, { isSelf: false }),
    ]);
    // Shares the id `u1` with the one-to-one list and differs in the prefix, so it would change if
    // the receipt were matched by the bare id.
    store.addMessage('group_u1', [msg('g', 1, { isPeerRead: false })]);
    const counter = observed(store);

    store.updateC2CMessageByUserId('u1');

    expect(store.messageMap.get('c2c_u1')?.map((m) => m.isPeerRead)).toEqual([true, true]);
    expect(store.messageMap.get('group_u1')?.[0].isPeerRead).toBe(false);
    expect(counter.notified).toBe(1);
  });

  it('gives new records only to the messages the peer had not read yet', () => {
    const store = new CurrentMessageListModel();
    store.addMessage('c2c_u1', [msg('read', 1, { isSelf: true, isPeerRead: true }), msg('unread', 2, { isSelf: true, isPeerRead: false })]);
    const before = store.messageMap.get('c2c_u1') ?? [];

    store.updateC2CMessageByUserId('u1');

    const after = store.messageMap.get('c2c_u1') ?? [];
    expect(after).not.toBe(before);
    // The message read before keeps its very record, so a row comparing by identity need not
    // render again, while the unread one gets a copy.
    expect(after[0]).toBe(before[0]);
    expect(after[1]).not.toBe(before[1]);
    expect(after[1]).toEqual({ ...before[1], isPeerRead: true });
  });

  it('changes nothing and does not notify when the peer has no list', () => {
    const store = new CurrentMessageListModel();
    store.addMessage('c2c_other', [msg('a', 1)]);
    const before = store.messageMap.get('c2c_other');
    const counter = observed(store);
    const lines: string[] = [];
    const restore = captureDebug(lines);
    try {
      store.updateC2CMessageByUserId('u1');
    } finally {
      // Ends the capture even when the update throws, so that it does not reach into later tests.
      restore();
    }
    expect(counter.notified).toBe(0);
    expect(store.messageMap.has('c2c_u1')).toBe(false);
    expect(store.messageMap.get('c2c_other')).toBe(before);
    expect(lines).toEqual(['会话列表不存在这个userid key']);
  });
});

describe('CurrentMessageListModel.markRevoked', () => {
  // Carries content (`textElem`) beside sender, kind and sequence, so the recall test can tell
  // what is dropped from what is kept.
  const text = (id: string, timestamp: number) =>
    msg(id, timestamp, { elemKind: 1, textElem: { text: '现场有人' }, sender: 'u1', nickName: '王勘查', seq: timestamp });

  it('turns the message into a recalled one, in place, in every list that holds it, with one notification', () => {
    const store = new CurrentMessageListModel();
    store.addMessage(KEY, [text('a', 1), text('b', 2), text('c', 3)]);
    // The same id in a second list: `markRevoked` takes no key and has to search all lists, yet
    // notify once for both changes.
    store.addMessage('group_g1', [text('b', 2)]);
    const untouched = store.messageMap.get(KEY)?.[0];
    const counter = observed(store);

    store.markRevoked('b', 'u1');

    expect(counter.notified).toBe(1);
    const list = store.messageMap.get(KEY) ?? [];
    expect(list.map((m) => m.messageId)).toEqual(['a', 'b', 'c']);
    expect(list[0]).toBe(untouched);
    for (const recalled of [list[1], store.messageMap.get('group_g1')?.[0]]) {
      expect(recalled).toEqual({ messageId: 'b', timestamp: 2, seq: 2, elemKind: 1, sender: 'u1', nickName: '王勘查', isRevoked: true, revokedBy: 'u1' });
    }
  });

  it.each([
    ['no list holds the id', 'x', 'u1'],
    ['the message was recalled by the same member already', 'a', 'u1'],
  ])('changes nothing and does not notify when %s', (_case, messageId, revokedBy) => {
    const store = new CurrentMessageListModel();
    store.addMessage(KEY, [text('a', 1)]);
    store.markRevoked('a', 'u1');
    // Read after the first recall, so the comparison below covers just the second one. A repeat is
    // ignored when the id and the recalling member both match.
    const before = store.messageMap.get(KEY);
    const counter = observed(store);
    store.markRevoked(messageId, revokedBy);
    expect(counter.notified).toBe(0);
    expect(store.messageMap.get(KEY)).toBe(before);
  });
});

describe('CurrentMessageListModel.removeMessages', () => {
  it('takes only the named messages out of the key’s list, and notifies once', () => {
    const store = new CurrentMessageListModel();
    store.addMessage(KEY, [msg('a', 1), msg('b', 2), msg('c', 3)]);
    store.addMessage('c2c_other', [msg('b', 2)]);
    const counter = observed(store);
    // 'unknown' is in no list and is passed over without hindering the other two. The 'b' under
    // the other key stays, because removal is limited to the key given.
    store.removeMessages(KEY, ['b', 'c', 'unknown']);
    expect(store.messageMap.get(KEY)?.map((m) => m.messageId)).toEqual(['a']);
    expect(store.messageMap.get('c2c_other')).toHaveLength(1);
    expect(counter.notified).toBe(1);
  });

  it.each([
    ['none of the ids is in the list', KEY],
    ['the key has no list', 'c2c_none'],
  ])('does not notify when %s', (_case, key) => {
    const store = new CurrentMessageListModel();
    store.addMessage(KEY, [msg('a', 1)]);
    const counter = observed(store);
    store.removeMessages(key, ['x']);
    expect(counter.notified).toBe(0);
    expect(store.messageMap.get(KEY)).toHaveLength(1);
  });
});

describe('CurrentMessageListModel.clear', () => {
  it('gives a new empty map and notifies once', () => {
    const store = new CurrentMessageListModel();
    store.addMessage(KEY, [msg('a', 1)]);
    const before = store.messageMap;
    const counter = observed(store);
    store.clear();
    expect(store.messageMap.size).toBe(0);
    // The map is exchanged and not emptied in place, so whoever still holds the old one does not
    // see it change underneath.
    expect(store.messageMap).not.toBe(before);
    expect(counter.notified).toBe(1);
  });
});

describe('CurrentMessageListModel.receiveMessage', () => {
  const ids = (list: readonly ImMessage[] | undefined) => list?.map((m) => m.messageId);

  // Nothing received through this store is applied by time passing; a test decides when the frame
  // comes by calling `frames.draw()`.
  function heardStore() {
    const frames = new ManualFrames();
    const store = new CurrentMessageListModel(frames.schedule);
    return { frames, store, counter: observed(store) };
  }

  it('takes a burst in at the next frame, in one change, as the messages one at a time would have been', () => {
    const { frames, store, counter } = heardStore();
    // The reference: it takes the same messages through `addMessage` one by one, and the batched
    // store must end up with an equal list.
    const oneByOne = new CurrentMessageListModel();
    const history = [msg('h1', 10, { seq: 1 }), msg('h2', 20, { seq: 2 })];
    store.addMessage(KEY, history);
    oneByOne.addMessage(KEY, history);
    store.addMessage('c2c_quiet', [msg('q', 1)]);
    const quiet = store.messageMap.get('c2c_quiet');
    const before = store.messageMap.get(KEY);
    // The setup above already notified, so the count starts again here to cover the burst alone.
    counter.notified = 0;
    const burst: [string, ImMessage][] = [
      [KEY, msg('n1', 30, { seq: 3 })],
      ['group_g', msg('g1', 5)],
      // Late, a repeat with a newer record, and one of the same second stored earlier.
      [KEY, msg('n0', 15, { seq: 9 })],
      [KEY, msg('n1', 30, { seq: 3, status: 2 })],
      [KEY, msg('n2', 30, { seq: 1 })],
    ];

    for (const [key, message] of burst) store.receiveMessage(key, message);
    // While the burst waits, neither the lists nor the keys give any sign of it.
    expect(store.messageMap.get(KEY)).toBe(before);
    expect(store.messageMap.has('group_g')).toBe(false);
    expect(counter.notified).toBe(0);

    frames.draw();
    for (const [key, message] of burst) oneByOne.addMessage(key, [message]);
    expect(counter.notified).toBe(1);
    // 'n0' at 15 falls between 'h1' at 10 and 'h2' at 20. 'n2' and 'n1' share time 30, so sequence
    // 1 goes before 3, although 'n2' was heard last.
    expect(ids(store.messageMap.get(KEY))).toEqual(['h1', 'n0', 'h2', 'n2', 'n1']);
    expect(store.messageMap.get(KEY)).toEqual(oneByOne.messageMap.get(KEY));
    // The repeat of 'n1' replaced the first record, so the list ends with the object heard later.
    expect(store.messageMap.get(KEY)?.at(-1)).toBe(burst[3][1]);
    expect(store.messageMap.get('group_g')).toEqual([burst[1][1]]);
    // A key without news in the burst keeps its array, so views of that chat have nothing to
    // update.
    expect(store.messageMap.get('c2c_quiet')).toBe(quiet);
    expect([...store.messageMap.keys()]).toEqual([KEY, 'c2c_quiet', 'group_g']);
    expect(frames.waiting).toBe(0);
  });

  // Time 50 lies between 'old' at 10 and the sent 'mine' at 60, which fixes the expected positions
  // in the table below.
  const heard = msg('live', 50, { seq: 5, sender: 'peer', elemKind: 1, textElem: { text: '到了' } });

  // Each row gives a name, a change made while `heard` still waits, and a check of the resulting
  // list. The changes work on the list with 'live' already in it; otherwise a recall or removal
  // would miss it and the message would appear afterwards.
  it.each<[string, (store: CurrentMessageListModel) => void, (list: readonly ImMessage[]) => void]>([
    ['a recall of it', (store) => store.markRevoked('live', 'peer'), (list) => expect([list[1].isRevoked, list[1].textElem]).toEqual([true, undefined])],
    ['a read receipt of the peer', (store) => store.updateC2CMessageByUserId('peer'), (list) => expect(list.every((m) => m.isPeerRead)).toBe(true)],
    ['its removal', (store) => store.removeMessages(KEY, ['live']), (list) => expect(ids(list)).toEqual(['old'])],
    [
      'a history page that holds it',
      (store) => store.addMessage(KEY, [msg('live', 50, { seq: 5, isRead: true })]),
      (list) => expect(list[1]).toEqual(msg('live', 50, { seq: 5, isRead: true })),
    ],
    ['a send', (store) => store.addOneMessageIfNotExits(KEY, msg('mine', 60, { isSelf: true })), (list) => expect(ids(list)).toEqual(['old', 'live', 'mine'])],
    [
      'send progress',
      (store) => store.takeSendProgress(msg('mine', 60, { userId: 'peer', status: 1 }), 40),
      (list) => expect(ids(list)).toEqual(['old', 'live', 'mine']),
    ],
    ['the failure of a send it does not hold', (store) => store.markSendFailed(KEY, 'unknown'), (list) => expect(ids(list)).toEqual(['old', 'live'])],
  ])('applies a message heard before %s first, in the same change', (_case, change, check) => {
    const { frames, store, counter } = heardStore();
    store.addMessage(KEY, [msg('old', 10, { seq: 1 })]);
    counter.notified = 0;
    const lines: string[] = [];
    const restore = captureDebug(lines);
    try {
      store.receiveMessage(KEY, heard);
      change(store);
    } finally {
      restore();
    }
    expect(counter.notified).toBe(1);
    check(store.messageMap.get(KEY) ?? []);
    expect(lines).toEqual([]);
    const after = store.messageMap.get(KEY);
    // The change already emptied the batch and gave up its frame, so drawing now must neither
    // apply 'live' a second time nor notify again.
    frames.draw();
    expect(store.messageMap.get(KEY)).toBe(after);
    expect(counter.notified).toBe(1);
  });

  it('drops what was heard when cleared: an ended session’s messages never land after it', () => {
    const { frames, store, counter } = heardStore();
    store.receiveMessage(KEY, heard);
    store.clear();
    frames.draw();
    expect(store.messageMap.size).toBe(0);
    // The one notification is that of `clear`; the dropped message causes none.
    expect(counter.notified).toBe(1);
    expect(frames.waiting).toBe(0);
    // After being emptied, the batch has to ask for a new frame with its next message; had it kept
    // the old request, 'next' would never be applied.
    store.receiveMessage(KEY, msg('next', 60));
    frames.draw();
    expect(ids(store.messageMap.get(KEY))).toEqual(['next']);
  });
});
