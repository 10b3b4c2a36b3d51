import type { ImConversation } from '../im/types';

import { ConversionModel } from './ConversionModel';

const conv = (
  id: string,
  timestamp?: number | null,
  extra: Partial<ImConversation> = {},
): ImConversation => ({
  conversationId: id,
  lastMessage: timestamp === undefined ? undefined : { messageId: `${id}-m`, timestamp },
  ...extra,
});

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

    expect(ids(store)).toEqual(['group_g', 'c2c_b', 'c2c_a', 'c2c_new']);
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
    expect(ids(store).slice(2).sort()).toEqual(['none', 'null-time']);
  });

  it('installs a new array and leaves the one it replaced as it was', () => {
    const store = new ConversionModel();
    store.setConversionList([conv('a', 1)]);
    const before = store.conversionList;
    store.setConversionList([conv('b', 2)]);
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
