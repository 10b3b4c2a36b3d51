/*
 * Pages back through a chat's history by firing scroll events at the message list, and checks
 * which pages were asked for, what the store then holds and whether the view stayed in place.
 * Messages are put into the engine before the chat opens, so opening fetches the newest page and
 * reaching the top fetches the ones before it. The scroll spies are shared by all tests here;
 * `openList` clears them once the chat has settled, so a test that judges the view has to open its
 * chat that way.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { ScrollView } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import type { AppHarness } from '../../../test/harness/appHarness';
import { chatPeer, endChatTest, openChat, startChatTest } from '../../../test/screens/chatScreens';
import { callsOf, holdNextAnswer, settle } from '../../../test/screens/screenActions';
import type { ImMessage } from '../../im/types';
import { CurrentMessageListModel } from '../../stores/CurrentMessageListModel';

// test/jestSetup.ts lays every row out 100 high in a window 900 high.
const rowHeight = 100;
const windowHeight = 900;
const scrollToEnd = jest.spyOn(ScrollView.prototype, 'scrollToEnd');
const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');

/**
 * Whether the list was asked, since the spies were cleared, to show the newest of `count` rows.
 * Rows put in above make the list scroll by their height to keep the view: that is no such move.
 */
const sentToNewest = (count: number) =>
  scrollToEnd.mock.calls.length > 0 ||
  scrollTo.mock.calls.some(([to]) => typeof to === 'object' && (to.y ?? 0) >= count * rowHeight - windowHeight);

/** The list scrolls to a row out of its window in steps, a frame each. */
async function framesPass() {
  // Each step has its own `act`, so what one frame renders is in place before the next frame's
  // timers run.
  for (let frame = 0; frame < 5; frame += 1) await act(async () => jest.advanceTimersByTime(100));
}

let app: AppHarness;
let memberId: string;

beforeEach(async () => {
  ({ app, memberId } = await startChatTest());
});

/**
 * Clearing comes last, because moves made while the chat opens would otherwise count as the list
 * being sent to the newest message.
 */
async function openList(conversationId: string) {
  await openChat(app, conversationId);
  await framesPass();
  scrollTo.mockClear();
  scrollToEnd.mockClear();
}

afterEach(endChatTest);

/**
 * These are functions because `app` and `memberId` exist only once `beforeEach` has run, and the
 * group has to be created in the app of the running test.
 */
const chats = {
  'one-to-one': () => ({ conversationId: `c2c_${chatPeer}`, to: { userId: chatPeer }, op: 'fetchUserHistory' as const, id: chatPeer }),
  group: () => {
    const groupId = app.engine.admin.createGroup({ groupType: 'Work', groupName: '勘查一组', ownerId: memberId, memberIds: [chatPeer] });
    return { conversationId: `group_${groupId}`, to: { groupId }, op: 'fetchGroupHistory' as const, id: groupId };
  },
};

/** `count` messages of the member's own, "消息0" the oldest; own messages leave nothing unread. */
function history(to: { userId?: string; groupId?: string }, count: number): void {
  // The timestamps are one second apart, so the order of the messages never depends on how ties
  // are broken.
  for (let index = 0; index < count; index += 1) {
    app.engine.admin.sendText(memberId, to, `消息${index}`, 1_700_000_000 + index);
  }
}

const held = (conversationId: string): readonly ImMessage[] => app.stores.get(CurrentMessageListModel).messageMap.get(conversationId) ?? [];
const heldTexts = (conversationId: string) => held(conversationId).map((message) => message.textElem?.text);

/**
 * Climbs from a message row to the scroll view around it, so that another scroll view on the
 * screen cannot be taken for the list. It needs at least one rendered row whose whole text is "消息"
 * and a number.
 */
function messageArea(): ReactTestInstance {
  let node: ReactTestInstance | null = screen.getAllByText(/^消息\d+$/)[0];
  while (node !== null && node.type !== ScrollView) node = node.parent;
  if (node === null) throw new Error('no scroll view around the message rows');
  return node;
}

/** The member drags the list until its window's top is `y` from the list's top. */
const dragTo = (y: number) =>
  act(async () => {
    // At least 30 rows are reported, even for a short list, so that the top is clearly away from
    // the end. With 3000 of content the end begins at 3000 − 180 = 2820, and a window at 0 reaches
    // only to 900. Three real rows would give 300, and the same drag would count as standing at
    // the end.
    const rows = screen.getAllByText(/^消息\d+$/).length;
    fireEvent.scroll(messageArea(), {
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: 400, height: Math.max(rows, 30) * rowHeight },
        layoutMeasurement: { width: 400, height: windowHeight },
      },
    });
    await app.im.settled();
    jest.advanceTimersByTime(500);
  });

/**
 * Reduces each call to the page size asked for, the text of the message the page goes back from,
 * and the number of messages received. The fetch made on opening has no such message, so its
 * `from` is undefined.
 */
const pagesAsked = (op: 'fetchUserHistory' | 'fetchGroupHistory') =>
  callsOf(app, op).map((call) => ({ count: call.args[1], from: (call.args[2] as ImMessage | undefined)?.textElem?.text, got: (call.result.data as ImMessage[] | undefined)?.length }));

describe('older history', () => {
  it.each(Object.keys(chats) as (keyof typeof chats)[])(
    'loads, in a %s chat, the page before the oldest message held each time the member reaches the top, until an empty page',
    async (kind) => {
      const chat = chats[kind]();
      // 250 messages make pages of 100, 100 and 50, then an empty one.
      history(chat.to, 250);
      await openList(chat.conversationId);
      expect(held(chat.conversationId)).toHaveLength(100);

      await dragTo(0);
      await framesPass();
      // The hundred rows added above shift the offset by about 10000 to keep the view, while
      // showing the newest of 200 rows takes at least 200 × 100 − 900 = 19100. The check below can
      // therefore tell the two moves apart.
      expect(held(chat.conversationId)).toHaveLength(200);
      // The view stays on what the member was reading: it is not sent to the newest message.
      expect(sentToNewest(200)).toBe(false);

      await dragTo(2000);
      await dragTo(0);
      await dragTo(0);
      // By now the empty page has come back, so this visit to the top must ask for nothing: the
      // list below ends with that page.
      await dragTo(0);
      expect(pagesAsked(chat.op)).toEqual([
        { count: 100, from: undefined, got: 100 },
        { count: 100, from: '消息150', got: 100 },
        { count: 100, from: '消息50', got: 50 },
        { count: 100, from: '消息0', got: 0 },
      ]);
      // Comparing every text in order also catches a gap or a duplicate where two pages meet.
      expect(heldTexts(chat.conversationId)).toEqual(Array.from({ length: 250 }, (_, index) => `消息${index}`));
    },
  );

  it('keeps the view in place when older history lengthens a chat that stood from the top', async () => {
    history({ userId: chatPeer }, 50);
    // A page the service cut short to keep its answer small: three messages, but not the end.
    const fetchPage = app.im.service.fetchUserHistory.bind(app.im.service);
    // Replaces only the opening fetch; later ones reach the real service again. Pages come newest
    // first, so the slice keeps 消息49 to 消息47, and the next page brings the 47 before them.
    jest.spyOn(app.im.service, 'fetchUserHistory').mockImplementationOnce(async (...args) => {
      const page = await fetchPage(...args);
      return { ...page, data: page.data?.slice(0, 3) };
    });
    await openList(`c2c_${chatPeer}`);
    expect(held(`c2c_${chatPeer}`)).toHaveLength(3);
    await dragTo(0);
    await framesPass();
    expect(held(`c2c_${chatPeer}`)).toHaveLength(50);
    // The list grows from 3 rows to 50 and so passes the six after which the area follows its end.
    // That step normally sends the view to the newest message; `mergedOlderRef` is what holds it
    // back when the growth came from older history.
    expect(sentToNewest(50)).toBe(false);
  });

  it('shows a loading row at the top while a page is on its way, and asks once however often the top is reached', async () => {
    history({ userId: chatPeer }, 150);
    await openChat(app, `c2c_${chatPeer}`);
    // Set after the chat has opened, so that the answer held is the older page's and not the
    // opening one's.
    const answer = holdNextAnswer(app, 'fetchUserHistory');
    await dragTo(0);
    expect(within(screen.getByTestId('chat.olderLoading')).getByText('加载中...')).toBeTruthy();
    // Leaves the top and returns while the page is still on its way; the list of pages below shows
    // that this asked for no second one.
    await dragTo(10);
    await dragTo(0);
    await answer();
    expect(screen.queryByTestId('chat.olderLoading')).toBeNull();
    expect(pagesAsked('fetchUserHistory').map((page) => page.from)).toEqual([undefined, '消息50']);
    expect(held(`c2c_${chatPeer}`)).toHaveLength(150);
  });

  it('says so when a page cannot be had, and asks again at the next visit to the top', async () => {
    history({ userId: chatPeer }, 150);
    await openChat(app, `c2c_${chatPeer}`);
    app.im.faults.failNext('fetchUserHistory', 6010, 'internal error');
    await dragTo(0);
    expect(within(screen.getByTestId('toast.bottom')).getByText('获取历史消息失败 6010 internal error')).toBeTruthy();
    expect(held(`c2c_${chatPeer}`)).toHaveLength(100);
    // The same offset again is enough for a new request: a failed page, unlike an empty one, does
    // not end the paging.
    await dragTo(0);
    await settle(app);
    expect(held(`c2c_${chatPeer}`)).toHaveLength(150);
  });

  it('asks for nothing while the member reads away from the top', async () => {
    history({ userId: chatPeer }, 150);
    await openChat(app, `c2c_${chatPeer}`);
    await dragTo(5000);
    // Four rows below the top is still too far to ask for a page, so the one call counted is the
    // fetch made on opening.
    await dragTo(400);
    expect(pagesAsked('fetchUserHistory')).toHaveLength(1);
  });
});
