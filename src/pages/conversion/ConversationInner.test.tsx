import { act, screen } from '@testing-library/react-native';

import { createAppHarness, type AppHarness } from '../../../test/harness/appHarness';
import type { ImMessage } from '../../im/types';
import { CurrentMessageListModel } from '../../stores/CurrentMessageListModel';

import { ConversationInner } from './ConversationInner';

// Every render of a row, by message id.
const mockRendered: string[] = [];
// Jest lifts this call above the imports, and its factory may refer to an outer variable only if
// the name starts with `mock`. For the same reason it fetches React itself.
jest.mock('./component/composer/SendMsg', () => {
  const { createElement, memo } = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  return {
    SendMsg: memo(function SendMsg({ message }: { message: ImMessage }) {
      mockRendered.push(message.messageId ?? '');
      return createElement(Text, null, message.messageId);
    }),
  };
});

const peer = 'U20000001';
const key = `c2c_${peer}`;

let app: AppHarness;

beforeEach(() => {
  jest.useFakeTimers();
  // Emptied in place, because the mocked component holds on to this very array.
  mockRendered.length = 0;
  app = createAppHarness();
});

afterEach(() => {
  jest.useRealTimers();
});

const messages = () => app.stores.get(CurrentMessageListModel);

/**
 * The index sets both the id and the timestamp, so a higher index is a newer message:
 * `ownMessage(3)` is `m3`, one second after `m2`.
 */
const ownMessage = (index: number, isPeerRead = true): ImMessage => ({
  messageId: `m${index}`,
  timestamp: 1_700_000_000 + index,
  elemKind: 1,
  textElem: { text: `消息${index}` },
  userId: peer,
  sender: 'M00000001',
  isSelf: true,
  isRead: true,
  status: 2,
  isPeerRead,
});

/**
 * The store is filled before the first render, so the area mounts with the whole list; running the
 * pending timers then lets delayed list work finish before a test looks.
 */
function openArea(list: ImMessage[]) {
  messages().addMessage(key, list);
  app.renderInside(<ConversationInner conversationId={key} type={1} userId={peer} groupId="" />);
  act(() => jest.runOnlyPendingTimers());
}

/**
 * Counts up from `from`: `range(3)` gives 0, 1, 2 and `range(2, 5)` gives 5, 6.
 */
const range = (count: number, from = 0) => Array.from({ length: count }, (_, index) => from + index);

describe('a long chat', () => {
  it('mounts only the rows of the window at the newest end of 5,000 messages', () => {
    openArea(range(5000).map((index) => ownMessage(index)));
    // A set, because a row may render more than once while mounting and only the distinct rows
    // matter here.
    const rows = new Set(mockRendered);
    expect(rows.size).toBeGreaterThan(0);
    expect(rows.size).toBeLessThan(30);
    expect(rows.has('m4999')).toBe(true);
    expect(rows.has('m0')).toBe(false);
    expect(screen.getByText('m4999')).toBeTruthy();
  });

  it('renders only the new row when a message arrives among 1,000', () => {
    openArea(range(1000).map((index) => ownMessage(index)));
    // Drops the renders of the mounting, so that the expectation covers the new message alone.
    mockRendered.length = 0;
    act(() => messages().addMessage(key, [ownMessage(1000)]));
    act(() => jest.runOnlyPendingTimers());
    expect(mockRendered).toEqual(['m1000']);
    expect(screen.getByText('m1000')).toBeTruthy();
  });

  it('renders only the rows a read receipt changes', () => {
    // Indexes 0 to 997 are already read by the peer, which leaves `m998` and `m999` for the
    // receipt to change.
    openArea(range(1000).map((index) => ownMessage(index, index < 998)));
    mockRendered.length = 0;
    act(() => messages().updateC2CMessageByUserId(peer));
    // Sorted, since the order in which the two rows render is of no concern.
    expect(mockRendered.sort()).toEqual(['m998', 'm999']);
  });

  it("renders none of the peer's rows for a read receipt, which shows on own messages only", () => {
    // Marked unread on purpose: the receipt has something to change on these records, and
    // `ChatRow` has to ignore that field for messages that are not the member's own.
    const fromPeer = (index: number): ImMessage => ({ ...ownMessage(index), sender: peer, isSelf: false, isPeerRead: false });
    openArea([...range(999).map(fromPeer), ownMessage(999, false)]);
    mockRendered.length = 0;
    act(() => messages().updateC2CMessageByUserId(peer));
    expect(mockRendered).toEqual(['m999']);
  });

  it('renders no row for a notification about another conversation', () => {
    openArea(range(1000).map((index) => ownMessage(index)));
    mockRendered.length = 0;
    // The message goes in under a different conversation key, so the store changes while the open
    // list does not.
    act(() => messages().addMessage('c2c_other', [{ messageId: 'x1', timestamp: 1 }]));
    expect(mockRendered).toEqual([]);
  });
});
