import { act, fireEvent, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import type { AppHarness } from '../../../test/harness/appHarness';
import { chatPeer, endChatTest, openChat, startChatTest } from '../../../test/screens/chatScreens';
import { callsOf, press } from '../../../test/screens/screenActions';
import type { ImMessage } from '../../im/types';
import { CurrentMessageListModel } from '../../stores/CurrentMessageListModel';

// test/jestSetup.ts lays every row out 100 high in a window 900 high.
const rowHeight = 100;
const windowHeight = 900;
const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');

let app: AppHarness;
let memberId: string;
let sent: number;

beforeEach(async () => {
  ({ app, memberId } = await startChatTest());
  sent = 0;
  scrollTo.mockClear();
});

afterEach(endChatTest);

/** Messages "消息N" on, numbered in the order they are sent, from the peer or the member's own. */
function messages(count: number, from: 'peer' | 'own'): void {
  for (let index = 0; index < count; index += 1, sent += 1) {
    if (from === 'peer') app.engine.admin.sendText(chatPeer, { userId: memberId }, `消息${sent}`, 1_700_000_000 + sent);
    else app.engine.admin.sendText(memberId, { userId: chatPeer }, `消息${sent}`, 1_700_000_000 + sent);
  }
}

/** The list lays out its rows a frame after they render. */
async function framesPass() {
  for (let frame = 0; frame < 5; frame += 1) await act(async () => jest.advanceTimersByTime(100));
}

async function openList() {
  await openChat(app, `c2c_${chatPeer}`);
  await framesPass();
}

const pill = () => screen.queryByTestId('chat.unreadJump');
const pillText = () => screen.queryByText(/条新消息$/)?.props.children;

/** Where the list was last asked to glide to, in rows from its top. */
const glidedToRow = () => {
  const [to] = scrollTo.mock.calls.filter(([target]) => typeof target === 'object' && target.animated === true).at(-1) ?? [];
  return typeof to === 'object' ? (to.y ?? 0) / rowHeight : undefined;
};

function messageArea(): ReactTestInstance {
  let node: ReactTestInstance | null = screen.getAllByText(/^消息\d+$/)[0];
  while (node !== null && node.type !== ScrollView) node = node.parent;
  if (node === null) throw new Error('no scroll view around the message rows');
  return node;
}

const dragTo = (y: number, rows: number) =>
  act(async () => {
    fireEvent.scroll(messageArea(), {
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: 400, height: rows * rowHeight },
        layoutMeasurement: { width: 400, height: windowHeight },
      },
    });
    await app.im.settled();
    jest.advanceTimersByTime(500);
  });

describe('the way to the first unread message', () => {
  it('shows how many came, and glides to the first of them, which later messages do not move', async () => {
    messages(30, 'peer');
    await openList();
    expect(pillText()).toBe('30条新消息');
    expect(pill()).toHaveProp('accessibilityRole', 'button');

    await act(async () => {
      messages(2, 'peer');
      await app.im.settled();
    });
    await press(app, pill() as ReactTestInstance);
    await framesPass();
    expect(glidedToRow()).toBe(0);
    expect(pill()).toBeNull();
  });

  it('is not offered while the unread messages fit in the window', async () => {
    messages(25, 'own');
    messages(5, 'peer');
    await openList();
    expect(screen.getByText('消息25')).toBeTruthy();
    expect(pill()).toBeNull();
  });

  it('goes once the member has scrolled up to the first unread message', async () => {
    messages(10, 'own');
    messages(20, 'peer');
    await openList();
    expect(pillText()).toBe('20条新消息');
    await dragTo(1500, 30);
    expect(pill()).not.toBeNull();
    await dragTo(900, 30);
    expect(pill()).toBeNull();
    await dragTo(2100, 30);
    expect(pill()).toBeNull();
  });

  it('loads older history until it holds the first unread message, then glides there', async () => {
    messages(150, 'peer');
    await openList();
    expect(pillText()).toBe('150条新消息');
    await press(app, pill() as ReactTestInstance);
    await framesPass();
    const pages = callsOf(app, 'fetchUserHistory').map((call) => (call.args[2] as ImMessage | undefined)?.textElem?.text);
    expect(pages).toEqual([undefined, '消息50']);
    expect(app.stores.get(CurrentMessageListModel).messageMap.get(`c2c_${chatPeer}`)?.[0].textElem?.text).toBe('消息0');
    expect(glidedToRow()).toBe(0);
  });

  it('glides to the oldest message there is when the history ends before the first unread one', async () => {
    messages(3, 'peer');
    // The service counts messages unread that the member's history no longer holds.
    const fetchConversation = app.im.service.fetchConversation.bind(app.im.service);
    jest.spyOn(app.im.service, 'fetchConversation').mockImplementationOnce(async (conversationId) => {
      const answer = await fetchConversation(conversationId);
      return { ...answer, data: { ...answer.data, unreadCount: 40 } };
    });
    messages(27, 'own');
    await openList();
    expect(pillText()).toBe('40条新消息');
    await press(app, pill() as ReactTestInstance);
    await framesPass();
    expect(callsOf(app, 'fetchUserHistory')).toHaveLength(2);
    expect(glidedToRow()).toBe(0);
  });

  it.each([
    ['rows it passed on the way grow', false],
    // The glide's first report still stands within reach of the end, as a slow browser gives it.
    ['rows grow after the glide was reported near the end', true],
  ])('stays at the first unread message when %s', async (_case, reportedNearEnd) => {
    messages(30, 'peer');
    await openList();
    await press(app, pill() as ReactTestInstance);
    await framesPass();
    expect(glidedToRow()).toBe(0);
    if (reportedNearEnd) await dragTo(30 * rowHeight - windowHeight - rowHeight, 30);
    const toEnd = jest.spyOn(ScrollView.prototype, 'scrollToEnd');
    toEnd.mockClear();
    scrollTo.mockClear();
    await act(async () => {
      fireEvent(messageArea(), 'contentSizeChange', 400, 31 * rowHeight);
      jest.advanceTimersByTime(100);
    });
    expect(toEnd).not.toHaveBeenCalled();
    expect(scrollTo.mock.calls.filter(([target]) => typeof target === 'object' && (target.y ?? 0) > 0)).toEqual([]);
  });
});
