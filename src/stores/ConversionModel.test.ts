/*
 * Pins down how the conversation list merges, orders and announces its changes. The early groups
 * call the store directly and compare ids, record identity and the number of notifications. The
 * last group passes live changes through a hand-driven frame scheduler, so a test decides when a
 * batch is applied and can put another change or a clear in between.
 */
import { ManualFrames } from '../../test/fakes/ManualFrames';
import type { ImConversation } from '../im/types';

import { ConversionModel } from './ConversionModel';

/**
 * Leaving out the timestamp, or passing undefined, gives a conversation with no last message at
 * all; null gives one whose last message has no time. `extra` is spread last and so can override
 * either field.
 */
const conv = (
  id: string,
  timestamp?: number | null,
  extra: Partial<ImConversation> = {},
): ImConversation => ({
  conversationId: id,
  lastMessage: timestamp === undefined ? undefined : { messageId: `${id}-m`, timestamp },
  ...extra,
});

/**
 * Counts from the moment of subscribing, so changes made while setting up beforehand are not
 * included.
 */
function observed(store: ConversionModel) {
  const counter = { notified: 0 };
  store.subscribe(() => {
    counter.notified += 1;
  });
  return counter;
}

const ids = (store: ConversionModel) => store.conversionList.map((c) => c.conversationId);

describe('ConversionModel.setConversionList', () => {
  it('sorts newest first and moves a conversation with a new message to the top', () => {
    const store = new ConversionModel();
    store.setConversionList([conv('c2c_a', 10), conv('c2c_b', 20), conv('group_g', 5)]);
    expect(ids(store)).toEqual(['c2c_b', 'c2c_a', 'group_g']);

    const updated = conv('group_g', 30, { unreadCount: 1 });
    store.setConversionList([updated, conv('c2c_new', 1)]);

    // `group_g` is replaced where it stood and `c2c_new` appended, giving times 20, 10, 30, 1
    // before the sort and 30, 20, 10, 1 after it.
    expect(ids(store)).toEqual(['group_g', 'c2c_b', 'c2c_a', 'c2c_new']);
    // The incoming object itself takes the place of the held one; fields are not copied across.
    expect(store.conversionList[0]).toBe(updated);
  });

  it('keeps one conversation per id when the incoming list repeats one, the later occurrence winning', () => {
    const store = new ConversionModel();
    store.setConversionList([conv('c2c_a', 1)]);
    const last = conv('c2c_a', 3, { showName: 'last' });
    store.setConversionList([
      conv('c2c_b', 2),
      conv('c2c_a', 2),
      conv('c2c_b', 4),
      last,
      conv('c2c_c', 5),
      conv('c2c_c', 0),
    ]);

    // The last occurrence counts even when it is older: b ends at 4, a at 3, and c at 0 although 5
    // came first.
    expect(ids(store)).toEqual(['c2c_b', 'c2c_a', 'c2c_c']);
    expect(store.conversionList[1]).toBe(last);
  });

  it('skips elements that are no conversation and keeps the others', () => {
    const store = new ConversionModel();
    store.setConversionList([conv('c2c_a', 1), null, 3, 'c2c_x', conv('c2c_b', 2)] as ImConversation[]);
    expect(ids(store)).toEqual(['c2c_b', 'c2c_a']);
  });

  it('places conversations without a last message or timestamp after every dated one', () => {
    const store = new ConversionModel();
    store.setConversionList([
      conv('none', undefined),
      conv('null-time', null),
      conv('old', 1),
      conv('new', 9),
    ]);
    expect(ids(store).slice(0, 2)).toEqual(['new', 'old']);
    // Sorted by name before comparing, so the order of the two undated conversations among
    // themselves is left open.
    expect(ids(store).slice(2).sort()).toEqual(['none', 'null-time']);
  });

  it('installs a new array and leaves the one it replaced as it was', () => {
    const store = new ConversionModel();
    store.setConversionList([conv('a', 1)]);
    const before = store.conversionList;
    store.setConversionList([conv('b', 2)]);
    // List views compare their data by identity, so a list changed in place would not redraw, and
    // a reader holding the old array would see it shift.
    expect(store.conversionList).not.toBe(before);
    expect(before.map((c) => c.conversationId)).toEqual(['a']);
  });
});

describe('ConversionModel.removeConversionByConversationId', () => {
  it('removes the conversation and keeps the order of the others', () => {
    const store = new ConversionModel();
    store.setConversionList([conv('a', 3), conv('b', 2), conv('c', 1)]);
    store.removeConversionByConversationId('b');
    expect(ids(store)).toEqual(['a', 'c']);
  });

  // A removal reports a change whether or not the filter dropped anything, so subscribers hear of
  // it either way.
  it('still notifies when no conversation has the id', () => {
    const store = new ConversionModel();
    store.setConversionList([conv('a', 3)]);
    const counter = observed(store);
    store.removeConversionByConversationId('c2c_unknown');
    expect(ids(store)).toEqual(['a']);
    expect(counter.notified).toBe(1);
  });
});

describe('ConversionModel notifications and clear', () => {
  // One operation is one notification, however many records it carries: the first case repeats an
  // id, the second brings nothing.
  it.each<[string, (store: ConversionModel) => void]>([
    ['setConversionList', (s) => s.setConversionList([conv('a', 1), conv('a', 2), conv('b', 3)])],
    ['setConversionList with nothing', (s) => s.setConversionList([])],
    ['removeConversionByConversationId', (s) => s.removeConversionByConversationId('a')],
    ['clear', (s) => s.clear()],
  ])('%s notifies exactly once', (_name, operation) => {
    const store = new ConversionModel();
    store.setConversionList([conv('a', 1)]);
    const counter = observed(store);
    operation(store);
    expect(counter.notified).toBe(1);
  });

  it('clear gives a new empty list', () => {
    const store = new ConversionModel();
    store.setConversionList([conv('a', 1)]);
    const before = store.conversionList;
    store.clear();
    expect(store.conversionList).toEqual([]);
    expect(store.conversionList).not.toBe(before);
    expect(before).toHaveLength(1);
  });
});

describe('ConversionModel.receiveConversations', () => {
  // Nothing heard through `receiveConversations` is applied by time passing here; it waits for
  // `frames.draw()` or another change of the store.
  function heardStore() {
    const frames = new ManualFrames();
    const store = new ConversionModel(frames.schedule);
    return { frames, store, counter: observed(store) };
  }

  it('takes a burst in at the next frame, in one change, as the changes one at a time would have been', () => {
    const { frames, store, counter } = heardStore();
    const oneByOne = new ConversionModel();
    for (const target of [store, oneByOne]) target.setConversionList([conv('c2c_x', 1), conv('c2c_y', 2)]);
    // The setup above has already notified once.
    counter.notified = 0;
    // Both come to the same second: taken one at a time, the later change stands second.
    const burst = [[conv('c2c_x', 3, { unreadCount: 1 })], [conv('c2c_y', 3, { unreadCount: 4 })], [conv('c2c_new', 2)]];

    for (const incoming of burst) store.receiveConversations(incoming);
    expect(ids(store)).toEqual(['c2c_y', 'c2c_x']);
    expect(counter.notified).toBe(0);

    frames.draw();
    for (const incoming of burst) oneByOne.setConversionList(incoming);
    expect(counter.notified).toBe(1);
    // The list starts as y, x. Taking x at 3 gives x, y; y at 3 then ties and the stable sort
    // leaves it second. Merging the whole burst before a single sort would keep y first, so the
    // store has to sort after each change.
    expect(ids(store)).toEqual(['c2c_x', 'c2c_y', 'c2c_new']);
    expect(store.conversionList).toEqual(oneByOne.conversionList);
  });

  // The order matters in both cases. Applied after the page, the heard change would put the unread
  // count back from 0 to 3; applied after the removal, it would bring the removed conversation
  // back.
  it.each<[string, (store: ConversionModel) => void, string[]]>([
    ['a page of conversations', (store) => store.setConversionList([conv('c2c_new', 1, { unreadCount: 0 })]), ['c2c_a', 'c2c_new']],
    ['the removal of the one heard', (store) => store.removeConversionByConversationId('c2c_new'), ['c2c_a']],
  ])('applies a change heard before %s first, in the same change', (_case, change, expected) => {
    const { frames, store, counter } = heardStore();
    store.setConversionList([conv('c2c_a', 5)]);
    counter.notified = 0;
    store.receiveConversations([conv('c2c_new', 1, { unreadCount: 3 })]);
    change(store);
    expect(ids(store)).toEqual(expected);
    expect(store.conversionList.find((c) => c.conversationId === 'c2c_new')?.unreadCount).not.toBe(3);
    frames.draw();
    expect(ids(store)).toEqual(expected);
    // The change took the batch with it, so the later frame has nothing to apply and adds no
    // second notification.
    expect(counter.notified).toBe(1);
  });

  it('drops what was heard when cleared, so no badge of an ended session comes back', () => {
    const { frames, store } = heardStore();
    store.receiveConversations([conv('c2c_a', 1, { unreadCount: 2 })]);
    store.clear();
    frames.draw();
    expect(store.conversionList).toEqual([]);
    // No frame callback may be left over that could still touch the cleared store.
    expect(frames.waiting).toBe(0);
  });

  it('fails at once on an event that holds no list, and keeps what was heard before it', () => {
    const { frames, store } = heardStore();
    store.receiveConversations([conv('c2c_a', 1)]);
    // The list is taken apart before it joins the batch, so the throw reaches the caller and
    // `c2c_a` stays queued for the next frame.
    expect(() => store.receiveConversations(null as unknown as ImConversation[])).toThrow(TypeError);
    frames.draw();
    expect(ids(store)).toEqual(['c2c_a']);
  });
});
