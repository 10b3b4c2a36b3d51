/*
 * Tests the messages tab by rendering the whole app over a harness whose engine plays the other
 * members and which records the IM calls. A test seeds its conversations, opens the tab with
 * openMessages, acts, and then checks rows by testID, the ConversionModel store or the recorded
 * calls. Odd records are written straight into the store or slipped into a fetched page. The clock
 * is faked and starts at 10:00 on 2024-05-07 (+08:00), so the expected times and dates follow from
 * the seeded timestamps.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { createAppHarness, type AppHarness } from '../../../test/harness/appHarness';
import { showSignedInHome, stackNames } from '../../../test/harness/signedIn';
import { callsOf, handsetOf, holdNextAnswer } from '../../../test/screens/screenActions';
import { CommonColors } from '../../common/CommonColors';
import { assetImage } from '../../common/assetImages';
import type { ImConversation, ImConversationPage, ImMessage } from '../../im/types';
import { ConversionModel } from '../../stores/ConversionModel';
import { captureDebug } from '../../utils/debug';
import * as timeText from '../../utils/timeText';
import { HomePageState } from '../home/HomePageState';

// The chat screen stands in as its route argument, so that these tests see what the list pushed.
jest.mock('../conversion/Conversion', () => {
  // Jest lifts this mock above the imports, so the factory must fetch React and React Native
  // itself instead of using names imported by the file.
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    Conversion: ({ route }: { route: { params: { conversationId: string } } }) =>
      createElement(Text, null, `chat of ${route.params.conversationId}`),
  };
});

/**
 * IM timestamps count whole seconds, while getTime gives milliseconds. 2024-05-07T09:05:07+08:00
 * becomes 1715043907; the written offset keeps that number the same on a machine in another time
 * zone.
 */
const seconds = (iso: string) => Math.floor(new Date(iso).getTime() / 1000);

const lee = 'M10000002';
const wang = 'M10000003';

let app: AppHarness;
let memberId: string;
let debug: string[];
let restoreDebug: () => void;

beforeEach(async () => {
  // Faked before the harness is built, so that whatever reads the clock from there on sees the
  // fixed day.
  jest.useFakeTimers({ now: new Date('2024-05-07T10:00:00+08:00') });
  // HomePageState is shared by the tests of this file, so a member left in it by one test would
  // still be there in the next.
  HomePageState.userId = '';
  HomePageState.nickName = undefined;
  HomePageState.avatar = undefined;
  debug = [];
  restoreDebug = captureDebug(debug);
  app = createAppHarness();
  // With a stored session the login page's own check opens the home shell, and no test here has to
  // fill in the form.
  ({ memberId } = await app.storeSession());
  app.engine.admin.ensureUser(lee, { nickName: '李调度' });
  app.engine.admin.ensureUser(wang, { nickName: '王专员' });
});

afterEach(() => {
  restoreDebug();
  jest.useRealTimers();
});

/**
 * The operation names in the order they were recorded, for checks on what ran before what.
 */
const ops = () => app.im.calls.map((call) => call.op);

/** Logs in by the stored session and shows the messages tab once its load has come back. */
async function openMessages() {
  await showSignedInHome(app);
  fireEvent.press(screen.getByTestId('home.tab.2'));
  // The load writes this debug line when it comes back, also when it failed or found nothing.
  // Waiting for a row instead would hang in the tests that have an empty list.
  await waitFor(() => expect(debug.some((line) => line.startsWith('当前会话长度'))).toBe(true));
}

/** Holds the member's IM sign-in until the returned function lets its answer through. */
function holdSignIn(): () => void {
  // Taken before the spy replaces it; otherwise the mock would call itself.
  const signIn = app.services.im.signIn;
  // A placeholder that is never returned: the Promise runs its executor at once, so finishSignIn
  // is already the real resolve when the function ends.
  let finishSignIn = () => {};
  const held = new Promise<void>((resolve) => (finishSignIn = resolve));
  jest.spyOn(app.services.im, 'signIn').mockImplementation(async (...args) => {
    await held;
    return signIn(...args);
  });
  return finishSignIn;
}

/**
 * The pattern allows no further dot after the prefix, so message.row.c2c_x counts as a row while
 * message.row.c2c_x.badge and message.row.c2c_x.delete do not. The ids come back in the order the
 * rows are rendered.
 */
const rowIds = () =>
  screen.getAllByTestId(/^message\.row\.[^.]+$/).map((row) => (row.props.testID as string).slice('message.row.'.length));
const row = (conversationId: string) => screen.getByTestId(`message.row.${conversationId}`);

/** Three conversations as the engine keeps them: one today, one yesterday, one a month ago. */
function seedConversations(): string {
  const groupId = app.engine.admin.createGroup({ groupType: 'Work', groupName: '华东查勘一组', ownerId: lee, memberIds: [memberId, lee, wang] });
  // Sent in an order that is neither oldest first nor newest first, so a correct list order can
  // only come from the timestamps.
  app.engine.admin.sendText(wang, { userId: memberId }, '报告已提交', seconds('2024-05-06T18:40:02+08:00'));
  app.engine.admin.sendText(lee, { groupId }, '明早八点集合', seconds('2024-04-07T08:00:00+08:00'));
  app.engine.admin.sendText(lee, { userId: memberId }, '到现场了吗', seconds('2024-05-07T09:05:00+08:00'));
  // A second unread message from the same member: the badge must read 2 and the preview must be
  // this later text.
  app.engine.admin.sendText(lee, { userId: memberId }, '请回电', seconds('2024-05-07T09:05:07+08:00'));
  return groupId;
}

describe('loading', () => {
  it('waits for the sign-in, then shows the first page newest first with names, times, previews and badges', async () => {
    const groupId = seedConversations();
    // Has to be in place before the render, because the home shell starts the sign-in on its own.
    const finishSignIn = holdSignIn();
    app.render();
    await screen.findByText('岚朔云桥');
    fireEvent.press(screen.getByTestId('home.tab.2'));
    // The tab is already built while the sign-in hangs, and shows the empty text rather than an
    // error.
    expect(screen.getByText('暂无会话')).toBeTruthy();

    await act(async () => finishSignIn());
    expect(await screen.findByText('李调度')).toBeTruthy();
    expect(rowIds()).toEqual([`c2c_${lee}`, `c2c_${wang}`, `group_${groupId}`]);
    // A message of the current day shows its clock time; the rows below, from 6 May and 7 April,
    // show month and day instead.
    expect(within(row(`c2c_${lee}`)).getByText('09:05:07')).toBeTruthy();
    expect(within(row(`c2c_${lee}`)).getByText('请回电')).toBeTruthy();
    expect(within(row(`c2c_${lee}`)).getByTestId(`message.row.c2c_${lee}.badge`)).toHaveTextContent('2');
    expect(within(row(`c2c_${wang}`)).getByText('05-06')).toBeTruthy();
    expect(within(row(`group_${groupId}`)).getByText('华东查勘一组')).toBeTruthy();
    expect(within(row(`group_${groupId}`)).getByText('04-07')).toBeTruthy();
    expect(screen.queryByText('暂无会话')).toBeNull();

    const loads = app.im.calls.filter((call) => call.op === 'fetchConversationPage');
    // Exactly one load, from offset 0 for 100 conversations, answered with code 0.
    expect(loads.map((call) => [call.args, call.result.code])).toEqual([[[0, 100], 0]]);
    expect(ops().indexOf('signIn')).toBeLessThan(ops().indexOf('fetchConversationPage'));
    expect(debug).toContain('当前会话长度3');
  });

  it('loads nothing once the list has gone (the app closed) before the sign-in answered', async () => {
    seedConversations();
    const finishSignIn = holdSignIn();
    app.render();
    await screen.findByText('岚朔云桥');
    // Unmounted while the sign-in still hangs, so its answer arrives with no list left to fill.
    screen.unmount();
    await act(async () => finishSignIn());
    // Gives a load that was wrongly started the time to be recorded before the calls are checked.
    await act(() => app.im.settled());
    // Shows that the sign-in did go through; without this the missing fetch would prove nothing.
    expect(ops()).toContain('signIn');
    expect(ops()).not.toContain('fetchConversationPage');
    expect(app.stores.get(ConversionModel).conversionList).toEqual([]);
  });

  it('shows "暂无会话" and no row when the member has no conversation', async () => {
    await openMessages();
    expect(screen.getByText('暂无会话')).toBeTruthy();
    expect(screen.queryAllByTestId(/^message\.row\./)).toHaveLength(0);
  });

  it('leaves the store as it was when the load fails', async () => {
    // Set before the app opens, so the fault hits the first page.
    app.im.faults.failNext('fetchConversationPage', 6010, 'internal error');
    app.stores.get(ConversionModel).setConversionList([{ conversationId: 'c2c_kept', lastMessage: { messageId: 'm', timestamp: 1 } }]);
    await openMessages();
    expect(rowIds()).toEqual(['c2c_kept']);
    // The logged length is 0 although one row is listed: it tells what the failed load brought,
    // not what the store holds.
    expect(debug).toContain('当前会话长度0');
  });
});

describe('the pages after the first', () => {
  /** `count` members who each wrote once, the first the oldest. */
  function manyConversations(count: number) {
    for (let index = 0; index < count; index += 1) {
      // Padding to seven digits gives ids of equal length: index 0 becomes U30000000 and index 229
      // becomes U30000229.
      const writer = `U3${String(index).padStart(7, '0')}`;
      app.engine.admin.ensureUser(writer, { nickName: `勘查员${index}` });
      // One minute apart from 08:00 on 6 May. For 230 members the last one writes at 11:49, still
      // before the faked present, so a higher index means a newer conversation.
      app.engine.admin.sendText(writer, { userId: memberId }, `第${index}条`, seconds('2024-05-06T08:00:00+08:00') + index * 60);
    }
  }

  /**
   * The member scrolls the list to its end, as the list reports it: nothing is laid out under
   * jest, so the list cannot measure the distance itself.
   */
  const scrollToEnd = () =>
    act(async () => {
      fireEvent(screen.getByTestId('message.list'), 'endReached', { distanceFromEnd: 0 });
      await app.im.settled();
    });

  // Pairs the arguments of each page request with its isFinished flag, which is undefined when the
  // answer carried no data.
  const pages = () => callsOf(app, 'fetchConversationPage').map((call) => [call.args, (call.result.data as ImConversationPage | undefined)?.isFinished]);
  const listed = () => app.stores.get(ConversionModel).conversionList.length;

  it('loads the next page at the end of the list, once at a time, until a page is the last', async () => {
    // 230 conversations make three pages of 100, 100 and 30.
    manyConversations(230);
    await openMessages();
    expect(listed()).toBe(100);

    // Holds back the second page, so that the next two scrolls both reach the end while it is
    // loading. Only the first of them may send a request.
    const answer = holdNextAnswer(app, 'fetchConversationPage');
    await scrollToEnd();
    expect(screen.getByTestId('message.nextPageLoading')).toBeTruthy();
    await scrollToEnd();
    await answer();
    expect(screen.queryByTestId('message.nextPageLoading')).toBeNull();
    expect(listed()).toBe(200);

    // The first of these scrolls fetches the last 30; the other comes after a finished page and
    // must ask for nothing, which leaves three requests in all.
    await scrollToEnd();
    await scrollToEnd();
    expect(pages()).toEqual([
      [[0, 100], false],
      [[100, 100], false],
      [[200, 100], true],
    ]);
    expect(listed()).toBe(230);
    // The oldest conversation, from the last page, is listed last.
    expect(app.stores.get(ConversionModel).conversionList.at(-1)?.conversationId).toBe('c2c_U30000000');
  });

  it('asks for the same page again at the next end after it failed', async () => {
    manyConversations(120);
    await openMessages();
    // Set after the first page has loaded, so it is the request from offset 100 that fails.
    app.im.faults.failNext('fetchConversationPage', 6010, 'internal error');
    await scrollToEnd();
    expect(listed()).toBe(100);
    await scrollToEnd();
    // The offset moves on only with a page that arrived: 100 is asked for twice, and the list then
    // grows from 100 to 120 with nothing skipped.
    expect(pages().map(([args]) => args)).toEqual([
      [0, 100],
      [100, 100],
      [100, 100],
    ]);
    expect(listed()).toBe(120);
  });

  it('asks for no second page when the first is the last', async () => {
    seedConversations();
    await openMessages();
    await scrollToEnd();
    // The three seeded conversations fit into one page of 100, so the first answer is already
    // marked as finished.
    expect(pages()).toEqual([[[0, 100], true]]);
  });
});

describe('live changes', () => {
  it('moves a conversation to the top with its new preview, time and badge when a message arrives', async () => {
    seedConversations();
    await openMessages();
    const wangHandset = await handsetOf(app, wang);
    await act(async () => {
      await wangHandset.sendTextToUser('补充材料已发', memberId);
      await app.engine.settled();
      // The conversation store takes in live changes at the next frame.
      jest.advanceTimersByTime(100);
    });
    const wangRow = within(row(`c2c_${wang}`));
    // Before the message this conversation stood second, below the one from today.
    expect(rowIds()[0]).toBe(`c2c_${wang}`);
    expect(wangRow.getByText('补充材料已发')).toBeTruthy();
    // The message is stamped with the faked present, which is why the row changes from a date to a
    // clock time.
    expect(wangRow.getByText('10:00:00')).toBeTruthy();
    // One unread message from the seed and this new one.
    expect(wangRow.getByTestId(`message.row.c2c_${wang}.badge`)).toHaveTextContent('2');
  });

  it('shows a recalled last message as its tip line, on both sides', async () => {
    seedConversations();
    await openMessages();
    const wangHandset = await handsetOf(app, wang);
    await act(async () => {
      const sent = await wangHandset.sendTextToUser('发错了', memberId);
      await app.engine.settled();
      // The recall needs the id that came back with the sent message, so the send is awaited
      // first.
      await wangHandset.recallMessage(sent.data!.messageId!);
      await app.engine.settled();
      jest.advanceTimersByTime(100);
    });
    const wangRow = within(row(`c2c_${wang}`));
    expect(wangRow.queryByText('发错了')).toBeNull();
    // The pattern asks for at least one character in front of the tip, so a tip without a name
    // would fail.
    expect(wangRow.getByText(/^.+撤回了一条消息$/)).toBeTruthy();
  });

  it('renders only the row of the conversation that changed', async () => {
    seedConversations();
    await openMessages();
    // Used as a render counter, as a row calls this function when it renders. The spy is set after
    // the list has opened, so the first renders are not counted.
    const rowRenders = jest.spyOn(timeText, 'conversationTimeText');
    const wangHandset = await handsetOf(app, wang);
    await act(async () => {
      await wangHandset.sendTextToUser('补充材料已发', memberId);
      await app.engine.settled();
      // The conversation store takes in live changes at the next frame.
      jest.advanceTimersByTime(100);
    });
    // A single call with the new message's timestamp: the changed row rendered once, and the other
    // two did not render.
    expect(rowRenders.mock.calls.map(([timestamp]) => timestamp)).toEqual([seconds('2024-05-07T10:00:00+08:00')]);
    // The spy sits on a module that later tests share, unlike those on the harness, which is built
    // anew for each test.
    rowRenders.mockRestore();
  });
});

describe('the connection', () => {
  // A query rather than a get, because the tests also check that the bar is absent, and a get
  // would throw then.
  const offlineBar = () => screen.queryByRole('alert', { name: '网络连接不可用' });

  it.each([
    ['with conversations listed', seedConversations],
    ['with "暂无会话" shown', () => {}],
  ])('says the app is offline %s while the IM connection is down, and nothing once it is back', async (_case, seed) => {
    seed();
    await openMessages();
    expect(offlineBar()).toBeNull();
    act(() => app.im.network.drop());
    expect(offlineBar()).toBeTruthy();
    // Coming back is awaited inside act, so that the state changes it sets off are rendered before
    // the bar is looked for.
    await act(async () => {
      app.im.network.restore();
      await app.im.settled();
    });
    expect(offlineBar()).toBeNull();
  });
});

describe('the day changing', () => {
  /** The member's handset comes back to the front. */
  const comesBack = () => {
    // The React Native Jest setup mocks addEventListener, so no real event arrives. The registered
    // listeners are read from the mock's calls, and those for change are told that the app is
    // active.
    for (const [event, listener] of jest.mocked(AppState.addEventListener).mock.calls) {
      if (event === 'change') (listener as (state: string) => void)('active');
    }
  };

  // The two ways into the next day. Advancing 15 seconds from 23:59:50 fires the timers on the way
  // and ends at 00:00:05.
  it.each<[string, () => void]>([
    ['at midnight while the list is shown', () => jest.advanceTimersByTime(15_000)],
    [
      'when the app comes back after a night asleep',
      () => {
        // Setting the system time moves the clock without firing any timer, as for a sleeping
        // handset, so only the return to the front can refresh the list.
        jest.setSystemTime(new Date('2024-05-08T07:30:00+08:00'));
        comesBack();
      },
    ],
  ])('turns today’s clock times into dates %s', async (_case, nextDay) => {
    // Set before the list opens, so that anything it schedules for midnight is reckoned from ten
    // seconds before.
    jest.setSystemTime(new Date('2024-05-07T23:59:50+08:00'));
    app.engine.admin.sendText(lee, { userId: memberId }, '请回电', seconds('2024-05-07T09:05:07+08:00'));
    app.engine.admin.sendText(wang, { userId: memberId }, '报告已提交', seconds('2024-05-06T18:40:02+08:00'));
    await openMessages();
    expect(within(row(`c2c_${lee}`)).getByText('09:05:07')).toBeTruthy();
    act(nextDay);
    expect(within(row(`c2c_${lee}`)).getByText('05-07')).toBeTruthy();
    // Yesterday's row showed a date already and must keep it.
    expect(within(row(`c2c_${wang}`)).getByText('05-06')).toBeTruthy();
  });
});

describe('a row', () => {
  it('opens the chat of its conversation when tapped', async () => {
    seedConversations();
    await openMessages();
    fireEvent.press(screen.getByText('王专员'));
    expect(await screen.findByText(`chat of c2c_${wang}`)).toBeTruthy();
  });

  it('opens one chat however quickly it is tapped twice', async () => {
    seedConversations();
    await openMessages();
    // Both presses fall into one act, so nothing is rendered between them. A guard that relied on
    // a new render would let the second one through.
    act(() => {
      fireEvent.press(row(`c2c_${wang}`));
      fireEvent.press(row(`c2c_${wang}`));
    });
    expect(stackNames()).toEqual(['HomePage', 'Conversion']);
  });

  // Each case gives the fault to inject, or null for none, then the toast and the rows expected
  // afterwards.
  it.each([
    ['succeeds', null, '删除成功', [`c2c_${lee}`]],
    ['fails', { code: 6010, desc: 'internal error' }, '删除失败 6010 internal error', [`c2c_${lee}`, `c2c_${wang}`]],
  ])('shows the toast and the right rows when the delete %s', async (_case, fault, toast, rows) => {
    app.engine.admin.sendText(wang, { userId: memberId }, '报告已提交', seconds('2024-05-06T18:40:02+08:00'));
    app.engine.admin.sendText(lee, { userId: memberId }, '请回电', seconds('2024-05-07T09:05:07+08:00'));
    await openMessages();
    if (fault) app.im.faults.failNext('removeConversation', fault.code, fault.desc);
    await act(async () => {
      fireEvent.press(screen.getByTestId(`message.row.c2c_${wang}.delete`));
    });
    expect(within(screen.getByTestId('toast.bottom')).getByText(toast)).toBeTruthy();
    expect(rowIds()).toEqual(rows);
    // Asks the service itself as well: a successful delete must have reached it, and a failed one
    // must leave the conversation both there and in the list.
    const listed = await app.im.service.fetchConversationPage(0, 100);
    expect(listed.data?.conversations?.map((conversation) => conversation.conversationId)).toEqual(rows);
  });
});

describe('records the service may send', () => {
  const today = seconds('2024-05-07T09:05:07+08:00');
  // Builds a valid one-to-one conversation whose fields a test can override one by one. Leaving
  // out lastMessage gives an empty text message from today, while an explicit null stays null and
  // stands for a conversation without one.
  const record = (conversation: ImConversation, lastMessage: ImMessage | null = {}): ImConversation => ({
    conversationId: 'c2c_x',
    conversationType: 1,
    showName: '赵勘查',
    unreadCount: 0,
    ...conversation,
    lastMessage: lastMessage && { messageId: 'last', timestamp: today, elemKind: 1, textElem: { text: '' }, ...lastMessage },
  });
  // Replaces the whole list in the store. It is called after openMessages, so the first load
  // cannot overwrite the records.
  const show = (...conversations: ImConversation[]) => act(() => app.stores.get(ConversionModel).setConversionList(conversations));

  // Text is previewed only when it is a string; a missing element or the number 42 gives an empty
  // preview. Kinds 7 and 12 and a missing kind are also left blank.
  it.each<[string, ImMessage, string]>([
    ['a text', { elemKind: 1, textElem: { text: '请回电' } }, '请回电'],
    ['a text without text element', { elemKind: 1, textElem: null }, ''],
    ['a text element of the wrong shape', { elemKind: 1, textElem: { text: 42 as unknown as string } }, ''],
    ['a custom message', { elemKind: 2 }, '【自定义消息】'],
    ['an image', { elemKind: 3 }, '【图片】'],
    ['a voice message', { elemKind: 4 }, '【语音消息】'],
    ['a video', { elemKind: 5 }, '【视频】'],
    ['a file', { elemKind: 6 }, '【文件】'],
    ['a location', { elemKind: 7 }, ''],
    ['a face', { elemKind: 8 }, '【表情】'],
    ['group tips', { elemKind: 9 }, '【系统消息】'],
    ['an unknown kind', { elemKind: 12 }, ''],
    ['no kind', { elemKind: null }, ''],
  ])('previews %s', async (_case, lastMessage, expected) => {
    await openMessages();
    show(record({}, lastMessage));
    expect(screen.getByTestId('message.row.c2c_x.preview')).toHaveTextContent(expected, { exact: true });
  });

  // The edges of the badge: zero, negative and null counts show none, 99 is the last count written
  // out, and from 100 on the badge reads "...".
  it.each<[number | null, string | null]>([
    [0, null],
    [-1, null],
    [null, null],
    [1, '1'],
    [99, '99'],
    [100, '...'],
    [250, '...'],
  ])('shows unread count %p as %p', async (unreadCount, badge) => {
    await openMessages();
    show(record({ unreadCount }));
    const shown = screen.queryByTestId('message.row.c2c_x.badge');
    if (badge === null) {
      expect(shown).toBeNull();
    } else {
      expect(shown).toHaveTextContent(badge, { exact: true });
      expect(shown).toHaveStyle({ backgroundColor: CommonColors.getReadColor() });
    }
  });

  // Null, undefined and an empty string all count as no avatar. The fallback is person.png for
  // type 1 and logo.png otherwise, also when the type is null; a given address wins over both.
  it.each<[string, ImConversation, object]>([
    ['a one-to-one conversation without avatar', { conversationType: 1, faceUrl: null }, assetImage('images/person.png') as object],
    ['a one-to-one conversation with an empty avatar', { conversationType: 1, faceUrl: '' }, assetImage('images/person.png') as object],
    ['a group without avatar', { conversationType: 2, faceUrl: undefined }, assetImage('images/logo.png') as object],
    ['a conversation of no kind', { conversationType: null, faceUrl: '' }, assetImage('images/logo.png') as object],
    ['a conversation with an avatar', { conversationType: 2, faceUrl: 'https://cdn.example.com/g.png' }, { uri: 'https://cdn.example.com/g.png' }],
  ])('shows the right avatar for %s', async (_case, conversation, source) => {
    await openMessages();
    show(record(conversation));
    expect(within(row('c2c_x')).getByTestId('avatar.image').props.source).toEqual(source);
  });

  it('names a conversation without display name "xx" and shows names with markup or direction marks as they are', async () => {
    await openMessages();
    const marked = '<b>王</b>\u202e专员';
    show(record({ conversationId: 'c2c_a', showName: null }), record({ conversationId: 'c2c_b', showName: marked }));
    expect(within(row('c2c_a')).getByText('xx')).toBeTruthy();
    expect(within(row('c2c_b')).getByText(marked)).toBeTruthy();
  });

  // The full string has to reach the preview element; the code may not cut it beforehand.
  it('shows a text of 100,000 characters as its preview', async () => {
    await openMessages();
    const text = '长'.repeat(100_000);
    show(record({}, { textElem: { text } }));
    expect(screen.getByTestId('message.row.c2c_x.preview')).toHaveTextContent(text, { exact: true });
  });

  it('lists the rest of a page that holds elements that are no conversation', async () => {
    app.engine.admin.sendText(lee, { userId: memberId }, '请回电', seconds('2024-05-07T09:05:07+08:00'));
    // Bound before the spy is set, so the mock can still call the real method with its proper
    // this.
    const fetchPage = app.im.service.fetchConversationPage.bind(app.im.service);
    jest.spyOn(app.im.service, 'fetchConversationPage').mockImplementationOnce(async (...args) => {
      const page = await fetchPage(...args);
      // Puts a null before the real conversation and a bare string after it, so the list has to
      // skip bad elements at both ends of a page.
      return { ...page, data: { ...page.data, conversations: [null, ...(page.data?.conversations ?? []), 'c2c_x'] as ImConversation[] } };
    });
    await openMessages();
    expect(rowIds()).toEqual([`c2c_${lee}`]);
  });

  it('takes no row for a last message with an empty id or no last message, and keeps the others', async () => {
    await openMessages();
    // The first two records differ from the third only in their id and last message, so the last
    // message alone decides which rows appear.
    show(
      record({ conversationId: 'c2c_empty' }, { messageId: '' }),
      record({ conversationId: 'c2c_none' }, null),
      record({ conversationId: 'c2c_shown' }),
    );
    expect(rowIds()).toEqual(['c2c_shown']);
    expect(screen.queryByText('暂无会话')).toBeNull();
  });
});
