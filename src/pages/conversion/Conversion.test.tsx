/*
 * Drives the chat screen through the rendered app against an in-process IM service, from opening a
 * conversation to sending, scrolling and losing the session. A test seeds history or arms a fault
 * on the engine or service first, then signs in through the home shell, navigates to the chat and
 * waits for the service to settle. Results are read from four places: the screen, the recorded
 * service calls, the debug lines and the message store. Messages pushed while a chat is open need
 * one more step, because the stores take them in on a timed frame that the test must advance. The
 * harness, member id and debug lines are shared variables, replaced before each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { ScrollView, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { createInProcessIm } from '../../../devstack/inProcess/createInProcessIm';
import type { AppHarness } from '../../../test/harness/appHarness';
import { stackNames } from '../../../test/harness/signedIn';
import { signInAs } from '../../../test/harness/testIm';
import { chatPeer, endChatTest, startChatTest } from '../../../test/screens/chatScreens';
import { callsOf, handsetOf, holdNextAnswer } from '../../../test/screens/screenActions';
import type { ImMessage } from '../../im/types';
import { CurrentMessageListModel } from '../../stores/CurrentMessageListModel';
import { HomePage } from '../home/HomePage';

const peer = chatPeer;

/**
 * These are assigned before each test, so code that runs while the tests are being collected, such
 * as the rows of an `it.each` table, must not read them directly. Tables that need them hold
 * functions, which the test body calls.
 */
let app: AppHarness;
let memberId: string;
let debugLines: string[];

beforeEach(async () => {
  ({ app, memberId, debugLines } = await startChatTest());
});

afterEach(endChatTest);

/**
 * Looks the store up on each call instead of keeping it, since `app` is a new harness for each
 * test and a kept store would belong to an earlier one.
 */
const messages = () => app.stores.get(CurrentMessageListModel);

function makeGroup(memberIds: string[] = [peer]) {
  return app.engine.admin.createGroup({ groupType: 'Work', groupName: '勘查一组', ownerId: memberId, memberIds });
}

/**
 * Waits for a signIn call that was answered with code 0, not just for the home shell to appear.
 * Tests that drop the network or open a chat next therefore start from a member who is signed in.
 */
async function showHome() {
  app.render();
  await screen.findByText('岚朔云桥');
  await waitFor(() => expect(callsOf(app, 'signIn').some((call) => call.result.code === 0)).toBe(true));
}

/** Opens the chat above the home shell as a conversation row would. */
async function navigateToChat(conversationId: string) {
  // Borrows the navigation prop of the mounted home page, so the home shell must have been shown
  // first. The page stays mounted beneath the chat, which is why a test can go back and open
  // another chat without calling showHome again.
  const { navigation } = screen.UNSAFE_getByType(HomePage).props;
  await act(async () => navigation.navigate('Conversion', { conversationId }));
  // Navigation mounts the chat and starts its requests; waiting for the service inside a second
  // `act` lets the answers and the renders they cause land before the caller looks at the screen.
  await act(() => app.im.settled());
}

/** Signs in through the home shell, then opens the chat. */
async function openChat(conversationId: string) {
  await showHome();
  await navigateToChat(conversationId);
}

/** The frame comes at which the message and conversation stores take in what the IM service sent. */
const frameDrawn = () => act(() => jest.advanceTimersByTime(100));

async function goBack() {
  await act(async () => fireEvent.press(screen.getByLabelText('返回')));
  expect(screen.queryByTestId('conversion')).toBeNull();
}

/**
 * Two lookups of the same input: `composer` gives null when it is absent, for tests about its
 * presence, while `field` throws, so a test that types fails at once when there is no input.
 */
const composer = () => screen.queryByLabelText('输入消息');
const field = () => screen.getByLabelText('输入消息');

/** The keyboard's send action (Enter on the web), and what it starts landing. */
async function submit() {
  await act(async () => {
    fireEvent(field(), 'submitEditing');
    await app.im.settled();
  });
}

describe('opening a one-to-one chat', () => {
  it('learns the conversation, shows its history oldest first and marks it read', async () => {
    app.engine.admin.sendText(peer, { userId: memberId }, '第一条', 1_700_000_000);
    app.engine.admin.sendText(peer, { userId: memberId }, '第二条', 1_700_000_060);
    await openChat(`c2c_${peer}`);

    expect(screen.getByRole('header')).toHaveTextContent('会话');
    const texts = screen.getAllByText(/^第.条$/).map((node) => node.props.children);
    expect(texts).toEqual(['第一条', '第二条']);
    // The trailing space in `_groupID ` matters: the line ends in the group id, which is empty for
    // a one-to-one chat. The group test expects the reverse, an empty `_userID `.
    expect(debugLines).toEqual(expect.arrayContaining(['_type 1', `_userID ${peer}`, '_groupID ']));
    expect(debugLines).toContain(`conversationID c2c_${peer} 消息数量 2`);
    expect(callsOf(app, 'fetchUserHistory').map((call) => call.args.slice(0, 2))).toEqual([[peer, 100]]);
    expect(callsOf(app, 'markUserConversationRead').map((call) => call.args)).toEqual([[peer]]);
    expect(debugLines).toContain('设置个人会话已读 成功');
  });

  it('shows messages sent within one second in the order they were sent', async () => {
    app.engine.admin.sendText(peer, { userId: memberId }, '第1条', 1_700_000_000);
    // Messages 2 to 5 carry the same second, so their timestamps cannot order them. The expected
    // sequence holds only if ties keep the order of sending; message 1 is a second older and comes
    // first in any case.
    for (const n of [2, 3, 4, 5]) app.engine.admin.sendText(peer, { userId: memberId }, `第${n}条`, 1_700_000_001);
    await openChat(`c2c_${peer}`);
    expect(screen.getAllByText(/^第\d条$/).map((node) => node.props.children)).toEqual(['第1条', '第2条', '第3条', '第4条', '第5条']);
  });

  it('shows the rest of a history page that holds elements that are no message', async () => {
    // Bound before the spy is put in place, so this is the service's own function with its own
    // `this`. The mocked answer can then wrap a real page instead of inventing one.
    const history = app.im.service.fetchUserHistory.bind(app.im.service);
    jest.spyOn(app.im.service, 'fetchUserHistory').mockImplementationOnce(async (...args) => {
      const page = await history(...args);
      // Puts a null before the real message and a number after it. The expected count of 1 shows
      // that both are dropped before the list is stored, and that neither costs the member the
      // message between them.
      return { ...page, data: [null, ...(page.data ?? []), 7] as ImMessage[] };
    });
    app.engine.admin.sendText(peer, { userId: memberId }, '还在吗', 1_700_000_000);
    await openChat(`c2c_${peer}`);
    expect(screen.getByText('还在吗')).toBeTruthy();
    expect(debugLines).toContain(`conversationID c2c_${peer} 消息数量 1`);
  });

  it.each([
    ['only the member’s own messages', { isSelf: true, isRead: true }],
    ['an incoming message already read', { isSelf: false, isRead: true }],
  ])('marks nothing read while the list holds %s', async (_case, flags) => {
    jest.spyOn(app.im.service, 'fetchUserHistory').mockResolvedValueOnce({
      code: 0,
      desc: 'ok',
      data: [{ messageId: 'r1', timestamp: 1, elemKind: 1, textElem: { text: '看过了' }, ...flags }],
    });
    await openChat(`c2c_${peer}`);
    expect(screen.getByText('看过了')).toBeTruthy();
    // Changes the list of a different conversation while this chat is open. The store as a whole
    // has changed, but that must not lead this chat to mark anything read.
    act(() => messages().addMessage('c2c_other', [{ messageId: 'x1', timestamp: 1 }]));
    expect(callsOf(app, 'markUserConversationRead')).toHaveLength(0);
    expect(debugLines).toContain('没有未读');
  });

  it('shows the messages held from an earlier opening at once, and marks read only once the peer is known', async () => {
    await showHome();
    act(() => messages().addMessage(`c2c_${peer}`, [{ messageId: 'h1', timestamp: 1, elemKind: 1, textElem: { text: '上次的' } }]));
    const { navigation } = screen.UNSAFE_getByType(HomePage).props;
    // This `act` is synchronous and nothing is awaited before the next check, so the held message
    // has to come from the store and not from a history answer. Using navigateToChat here would
    // wait for the service and hide the difference.
    act(() => navigation.navigate('Conversion', { conversationId: `c2c_${peer}` }));
    expect(screen.getByText('上次的')).toBeTruthy();
    await act(() => app.im.settled());
    const marked = callsOf(app, 'markUserConversationRead').map((call) => call.args[0]);
    // How many times the chat marks itself read is left open; what counts is that each call names
    // the peer. A call made before the conversation was known would have no such id to pass and
    // would fail the second check.
    expect(marked.length).toBeGreaterThan(0);
    expect(marked.every((userId) => userId === peer)).toBe(true);
  });

  it('makes an empty list under its key for an empty history, and marks nothing read', async () => {
    await openChat(`c2c_${peer}`);
    // An empty one-to-one history leaves an empty list under its key. A group differs: the test
    // for an empty group history expects no key at all, so code that reads the map has to cope
    // with both.
    expect(messages().messageMap.get(`c2c_${peer}`)).toEqual([]);
    expect(callsOf(app, 'markUserConversationRead')).toHaveLength(0);
  });

  it('shows a message the peer sends from their handset at the next frame, and marks it read', async () => {
    await openChat(`c2c_${peer}`);
    // A second client on the same engine, signed in as the peer, so the message travels the way a
    // real one does and reaches the member's client as a push. Seeding through `admin` before the
    // chat opens would test the history fetch instead.
    const handset = createInProcessIm(app.engine);
    await signInAs(handset.service, peer, { sdkAppId: app.signing.imAppId, signingKey: app.signing.imSigningKey });
    await act(async () => {
      await handset.service.sendTextToUser('到现场了吗', memberId);
      await app.im.settled();
    });
    await frameDrawn();
    expect(screen.getByText('到现场了吗')).toBeTruthy();
    // One marking in total: the history was empty, so opening the chat marked nothing, and this
    // call stems from the message that has just arrived.
    expect(callsOf(app, 'markUserConversationRead').map((call) => call.args)).toEqual([[peer]]);
  });

  it('marks a burst of the peer’s messages read once, for the frame that shows them all', async () => {
    app.engine.admin.sendText(peer, { userId: memberId }, '在吗', 1_700_000_000);
    await openChat(`c2c_${peer}`);
    // Taken after opening, because the seeded message has already caused a marking of its own. The
    // eight new messages may add just one to this number.
    const marked = callsOf(app, 'markUserConversationRead').length;
    const handset = createInProcessIm(app.engine);
    await signInAs(handset.service, peer, { sdkAppId: app.signing.imAppId, signingKey: app.signing.imSigningKey });
    await act(async () => {
      for (const n of [1, 2, 3, 4, 5, 6, 7, 8]) await handset.service.sendTextToUser(`第${n}张照片`, memberId);
      await app.im.settled();
    });
    // The service has delivered the whole burst by now, yet no row is on screen until the frame is
    // drawn. This is what lets eight messages become one change of the list, and so one marking.
    expect(screen.queryByText('第1张照片')).toBeNull();
    await frameDrawn();
    await act(() => app.im.settled());
    expect(screen.getByText('第8张照片')).toBeTruthy();
    expect(callsOf(app, 'markUserConversationRead')).toHaveLength(marked + 1);
  });

  it('takes records with absent fields without failing', async () => {
    // One record has no id and another has an empty id. Both are kept as entries of their own, so
    // the store counts 3 with the ordinary one. The text with a direction override character and
    // angle brackets must come out unchanged, as plain text.
    jest.spyOn(app.im.service, 'fetchUserHistory').mockResolvedValueOnce({
      code: 0,
      desc: 'ok',
      data: [{}, { messageId: '' }, { messageId: 'm1', elemKind: 1, textElem: { text: '\u202e名字<b>' } }],
    });
    await openChat(`c2c_${peer}`);
    expect(screen.getByText('\u202e名字<b>')).toBeTruthy();
    expect(messages().messageMap.get(`c2c_${peer}`)).toHaveLength(3);
  });
});

describe('opening a group chat', () => {
  it('shows its history and marks the group read on every change of its list, not of another', async () => {
    const groupId = makeGroup();
    // The member's own message: nothing is unread, and the group is marked read all the same.
    app.engine.admin.sendText(memberId, { groupId }, '集合', 1_700_000_000);
    await openChat(`group_${groupId}`);
    expect(screen.getByText('集合')).toBeTruthy();
    expect(debugLines).toEqual(expect.arrayContaining(['_type 2', '_userID ', `_groupID ${groupId}`]));
    // A baseline instead of a fixed number, since opening may change the list more than once. From
    // here, a change to another conversation must add 0 and a change to this group exactly 1, even
    // though the added message is the member's own.
    const marked = callsOf(app, 'markGroupConversationRead').length;
    expect(marked).toBeGreaterThan(0);
    act(() => messages().addMessage('c2c_someone_else', [{ messageId: 'x1', timestamp: 1 }]));
    await act(() => app.im.settled());
    expect(callsOf(app, 'markGroupConversationRead')).toHaveLength(marked);
    act(() => messages().addMessage(`group_${groupId}`, [{ messageId: 'own2', timestamp: 2, isSelf: true }]));
    await act(() => app.im.settled());
    expect(callsOf(app, 'markGroupConversationRead')).toHaveLength(marked + 1);
    expect(callsOf(app, 'markGroupConversationRead').every((call) => call.args[0] === groupId)).toBe(true);
  });

  it('adds nothing for an empty history and marks nothing read until the first message arrives', async () => {
    const groupId = makeGroup();
    await openChat(`group_${groupId}`);
    // Checks the key itself, not the length of a list: an empty group history must leave the map
    // untouched. With no list there is no change to react to, hence no marking until the first
    // message is in.
    expect(messages().messageMap.has(`group_${groupId}`)).toBe(false);
    expect(callsOf(app, 'markGroupConversationRead')).toHaveLength(0);

    await act(async () => {
      app.engine.admin.sendText(peer, { groupId }, '第一条群消息');
      await app.im.settled();
    });
    await frameDrawn();
    expect(screen.getByText('第一条群消息')).toBeTruthy();
    expect(callsOf(app, 'markGroupConversationRead').length).toBeGreaterThan(0);
  });
});

describe('a sender with a name of 100,000 characters', () => {
  const longName = 'W'.repeat(100_000);

  /** The peer's name for the member, and the conversation their messages go to. */
  const named = {
    'a nickname, in a group': () => {
      app.engine.admin.ensureUser(peer, { nickName: longName });
      const groupId = makeGroup();
      return { conversationId: `group_${groupId}`, to: { groupId } };
    },
    'a remark, one to one': () => {
      app.engine.admin.makeFriends(memberId, peer, { aForB: longName });
      return { conversationId: `c2c_${peer}`, to: { userId: memberId } };
    },
  };

  // The keys serve as test titles, and the matching function is called inside the test, where the
  // harness and the member id exist. `Object.keys` gives plain strings, so the cast restores the
  // key type needed to index `named`.
  it.each(Object.keys(named) as (keyof typeof named)[])('still shows the texts, the name on one line and the id after it: %s', async (kind) => {
    const { conversationId, to } = named[kind]();
    app.engine.admin.sendText(peer, to, '现场已到', 1_700_000_000);
    app.engine.admin.sendText(peer, to, '开始查勘', 1_700_000_060);
    await openChat(conversationId);

    expect(screen.getAllByText(/^(现场已到|开始查勘)$/).map((node) => node.props.children)).toEqual(['现场已到', '开始查勘']);
    const lines = screen.getAllByTestId('msg.nameLine');
    expect(lines).toHaveLength(2);
    for (const line of lines) {
      const name = within(line).getByText(longName);
      // One line alone does not protect the id: a name that refuses to shrink would push it out of
      // the row. So the name must have `flexShrink` 1 and the id text, which starts with a space,
      // `flexShrink` 0.
      expect(name.props.numberOfLines).toBe(1);
      // The name gives way, so the id beside it stays in view.
      expect(StyleSheet.flatten(name.props.style)).toMatchObject({ flexShrink: 1 });
      expect(StyleSheet.flatten(within(line).getByText(` ID:${peer}`).props.style)).toMatchObject({ flexShrink: 0 });
    }
  });
});

describe('the app bar', () => {
  // The conversation ids are functions because the table is built before any test has a harness;
  // calling makeGroup there would fail. The last column is the heading of the opened page, which
  // for a group differs from the label of the button.
  it.each([
    ['one-to-one', () => `c2c_${peer}`, '用户资料', '群资料', '用户资料'],
    ['group', () => `group_${makeGroup()}`, '群资料', '用户资料', '详细资料'],
  ])('offers the %s profile once the conversation is known', async (_kind, conversationId, label, other, title) => {
    await openChat(conversationId());
    expect(screen.queryByLabelText(other)).toBeNull();
    fireEvent.press(screen.getByLabelText(label));
    expect(await screen.findByRole('header', { name: title })).toBeTruthy();
  });

  it.each([
    ['one-to-one', () => `c2c_${peer}`, '用户资料', 'UserProfile'],
    ['group', () => `group_${makeGroup()}`, '群资料', 'ConversationInfo'],
  ])('opens one %s profile however quickly it is tapped twice', async (_kind, conversationId, label, route) => {
    await openChat(conversationId());
    // Both presses fall into one `act`, so the second comes before the screen has re-rendered for
    // the first. Exactly three routes in the stack means that the second press pushed no
    // duplicate.
    act(() => {
      fireEvent.press(screen.getByLabelText(label));
      fireEvent.press(screen.getByLabelText(label));
    });
    expect(stackNames()).toEqual(['HomePage', 'Conversion', route]);
  });

  it('goes back to the home shell', async () => {
    await openChat(`c2c_${peer}`);
    fireEvent.press(screen.getByLabelText('返回'));
    await waitFor(() => expect(screen.queryByText('会话')).toBeNull());
  });
});

describe('a conversation that cannot be fetched', () => {
  // Covers two ways of ending up without a conversation: an error code, and code 0 with no data.
  // Checking the code alone would let the second through, so both must leave the chat in the same
  // state, with the composer still shown.
  it.each([
    ['a refused fetch', () => app.im.faults.failNext('fetchConversation', 6014, 'not logged in')],
    [
      'a success without a conversation',
      () => jest.spyOn(app.im.service, 'fetchConversation').mockResolvedValueOnce({ code: 0, desc: 'ok' }),
    ],
  ])('after %s keeps the title "会话", no action and no history', async (_case, fail) => {
    fail();
    await openChat(`c2c_${peer}`);
    expect(screen.getByRole('header')).toHaveTextContent('会话');
    expect(screen.queryByLabelText('用户资料')).toBeNull();
    expect(screen.queryByLabelText('群资料')).toBeNull();
    expect(callsOf(app, 'fetchUserHistory')).toHaveLength(0);
    expect(callsOf(app, 'fetchGroupHistory')).toHaveLength(0);
    expect(debugLines.some((line) => line.startsWith('_type'))).toBe(false);
    expect(composer()).toBeTruthy();
  });

  it.each([
    ['of kind 0', { conversationType: 0 }],
    ['without a kind', {}],
  ])('shows no composer and fetches no history for a conversation %s', async (_case, fields) => {
    jest.spyOn(app.im.service, 'fetchConversation').mockResolvedValueOnce({
      code: 0,
      desc: 'ok',
      data: { conversationId: 'c2c_x', userId: 'x', ...fields },
    });
    await openChat('c2c_x');
    // An unknown conversation keeps its composer, but one that is known to be neither one-to-one
    // nor a group loses it. The app bar still offers the group action in that case.
    expect(composer()).toBeNull();
    expect(callsOf(app, 'fetchUserHistory')).toHaveLength(0);
    expect(callsOf(app, 'fetchGroupHistory')).toHaveLength(0);
    expect(screen.getByLabelText('群资料')).toBeTruthy();
  });
});

describe('without a connection', () => {
  const offlineBar = () => screen.queryByRole('alert', { name: '网络连接不可用' });
  const drop = () => act(() => app.im.network.drop());

  // Waits for the service inside the same `act`, so whatever the app starts again on reconnecting
  // has landed by the time the test looks.
  const restore = () =>
    act(async () => {
      app.im.network.restore();
      await app.im.settled();
    });

  it('a chat that lost the connection once open says so, and once it is back sends', async () => {
    await openChat(`c2c_${peer}`);
    drop();
    expect(offlineBar()).toBeTruthy();
    expect(screen.getByLabelText('用户资料')).toBeTruthy();
    fireEvent.changeText(field(), '到现场了');
    await submit();
    expect(within(screen.getByTestId('toast.bottom')).getByText('发送失败 6002 网络连接失败')).toBeTruthy();

    await restore();
    expect(offlineBar()).toBeNull();
    fireEvent.changeText(field(), '网络好了');
    await submit();
    // Joins the text and the receiver of each send with its result code. Both attempts are
    // recorded, so the list shows the failed send with 6002 followed by the successful one with 0,
    // and no silent retry of the first text.
    const sends = callsOf(app, 'sendTextToUser').map((call) => [...call.args.slice(0, 2), call.result.code]);
    expect(sends).toEqual([
      ['到现场了', peer, 6002],
      ['网络好了', peer, 0],
    ]);
    expect(field()).toHaveDisplayValue('');
    expect(screen.getByText('网络好了')).toBeTruthy();
  });

  it('a chat opened while offline holds a send to nobody, keeps the text, and sends it to the peer once known', async () => {
    await showHome();
    // The connection goes after sign-in but before the chat opens, so the conversation stays
    // unknown. The test above drops it once the chat is open, when the peer is known and a send
    // does go out and fails.
    drop();
    await navigateToChat(`c2c_${peer}`);
    expect(offlineBar()).toBeTruthy();
    expect(screen.queryByLabelText('用户资料')).toBeNull();
    fireEvent.changeText(field(), '到现场了');
    await submit();
    expect(within(screen.getByTestId('toast.bottom')).getByText('会话尚未加载，请稍后发送')).toBeTruthy();
    expect(callsOf(app, 'sendTextToUser')).toEqual([]);
    expect(field()).toHaveDisplayValue('到现场了');
    // A one-to-one key is `c2c_` plus the user id, so a message stored for an empty id would sit
    // under the bare prefix.
    expect(messages().messageMap.has('c2c_')).toBe(false);

    await restore();
    expect(offlineBar()).toBeNull();
    expect(screen.getByLabelText('用户资料')).toBeTruthy();
    // Sends without typing again: the text that was held back is still in the field, and this is
    // what reaches the peer.
    await submit();
    expect(callsOf(app, 'sendTextToUser').map((call) => [...call.args.slice(0, 2), call.result.code])).toEqual([['到现场了', peer, 0]]);
    expect(field()).toHaveDisplayValue('');
    expect(screen.getByText('到现场了')).toBeTruthy();
  });

  it('holds an emoji and an attachment alike, sending nothing, while the conversation is unknown', async () => {
    await showHome();
    drop();
    await navigateToChat(`c2c_${peer}`);
    fireEvent.press(screen.getByRole('button', { name: '表情' }));
    await act(async () => fireEvent.press(within(screen.getByTestId('face.panel')).getByText(String.fromCodePoint(0x1f601))));
    expect(within(screen.getByTestId('toast.bottom')).getByText('会话尚未加载，请稍后发送')).toBeTruthy();
    expect(screen.getByTestId('face.panel')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '更多功能' }));
    await act(async () => fireEvent.press(within(screen.getByTestId('advance.panel')).getByRole('button', { name: '自定义' })));
    await act(() => app.im.settled());
    expect(screen.getAllByText('会话尚未加载，请稍后发送').length).toBeGreaterThan(0);
    // Matches each operation whose name starts with `send`, so the emoji and the custom message
    // are covered without naming their calls. The empty store below shows that no unsent row was
    // left behind either.
    expect(app.im.calls.filter((call) => call.op.startsWith('send'))).toEqual([]);
    expect(messages().messageMap.size).toBe(0);
  });

  it('loads the history of a chat opened while offline once the connection is back', async () => {
    app.engine.admin.sendText(peer, { userId: memberId }, '在路上', 1_700_000_000);
    await showHome();
    drop();
    await navigateToChat(`c2c_${peer}`);
    expect(screen.queryByText('在路上')).toBeNull();
    await act(async () => {
      app.im.network.restore();
      await app.im.settled();
    });
    expect(screen.getByText('在路上')).toBeTruthy();
    // The list holds a single entry with code 0: opening the chat offline recorded no failed
    // fetch, and the reconnect led to one fetch, not several.
    expect(callsOf(app, 'fetchConversation').map((call) => call.result.code)).toEqual([0]);
  });
});

describe('the typed text of a chat', () => {
  it('is there again when the member comes back, each chat its own, until it is sent', async () => {
    const groupChat = `group_${makeGroup()}`;
    await openChat(`c2c_${peer}`);
    fireEvent.changeText(field(), '报告明天交');
    await goBack();
    await navigateToChat(groupChat);
    expect(field()).toHaveDisplayValue('');
    fireEvent.changeText(field(), '收到');
    await goBack();

    await navigateToChat(`c2c_${peer}`);
    expect(field()).toHaveDisplayValue('报告明天交');
    await submit();
    expect(callsOf(app, 'sendTextToUser').map((call) => call.args.slice(0, 2))).toEqual([['报告明天交', peer]]);
    await goBack();
    await navigateToChat(`c2c_${peer}`);
    expect(field()).toHaveDisplayValue('');
    await goBack();
    await navigateToChat(groupChat);
    expect(field()).toHaveDisplayValue('收到');
  });
});

describe('where the message area is scrolled', () => {
  // test/jestSetup.ts lays every row out 100 high in a window 900 high; a scroll request names the
  // distance of the window's top from the list's top.
  const rowHeight = 100;
  const windowHeight = 900;
  const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
  const scrollToEnd = jest.spyOn(ScrollView.prototype, 'scrollToEnd');

  beforeEach(() => {
    scrollTo.mockClear();
    scrollToEnd.mockClear();
  });

  /** Where the list was last asked to scroll; 0, its top, when it never was. */
  const scrolledTo = () => {
    const last = scrollTo.mock.calls.at(-1)?.[0];
    return typeof last === 'object' ? (last.y ?? 0) : 0;
  };

  /** Whether the last scroll the list was asked for, since the spies were cleared, shows the newest of `count` rows. */
  const showsNewest = (count: number) => {
    // Jest numbers the calls of all mocks from one shared counter that starts at 1, so the two
    // spies can be compared in time and 0 can stand for never called. Either a later scrollToEnd
    // counts, or a scrollTo that reaches the last row's top: for 7 rows, 600 or more.
    const toEnd = scrollToEnd.mock.invocationCallOrder.at(-1) ?? 0;
    const to = scrollTo.mock.invocationCallOrder.at(-1) ?? 0;
    if (toEnd === 0 && to === 0) return false;
    return toEnd > to || scrolledTo() >= (count - 1) * rowHeight;
  };

  function receive(count: number) {
    for (let index = 0; index < count; index += 1) {
      // These go from the member to the peer, one second apart, so the history has a fixed order
      // and holds nothing unread from the other side.
      app.engine.admin.sendText(memberId, { userId: peer }, `消息${index}`, 1_700_000_000 + index);
    }
  }

  /** Opens the chat and lets the list's first frames pass. */
  async function openList() {
    await openChat(`c2c_${peer}`);
    await act(async () => jest.advanceTimersByTime(500));
  }

  /** The scroll view around the message rows. */
  function messageArea(): ReactTestInstance {
    // Starts from a row with a seeded text and climbs to the nearest scroll view. At least one
    // such row must be rendered, so receive has to run before the chat is opened.
    let node: ReactTestInstance | null = screen.getAllByText(/^消息\d+$/)[0];
    while (node !== null && node.type !== ScrollView) node = node.parent;
    if (node === null) throw new Error('no scroll view around the message rows');
    return node;
  }

  /** The member drags the list so that its window's top is `y` from the list's top. */
  const dragTo = (y: number, count: number) =>
    act(async () => {
      // The reported content height comes from `count`, not from the rows actually held. Tests use
      // this to describe rows taller than 100 or a list that has grown in the meantime.
      fireEvent.scroll(messageArea(), {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 400, height: count * rowHeight },
          layoutMeasurement: { width: 400, height: windowHeight },
        },
      });
      jest.advanceTimersByTime(500);
    });

  /** The list scrolls to a row out of its window in steps, a frame each. */
  async function framesPass() {
    // Each step has its own `act`, so React renders between frames and the list can work out its
    // next step from the new layout. One jump of 500 would not give it those renders.
    for (let frame = 0; frame < 5; frame += 1) await act(async () => jest.advanceTimersByTime(100));
  }

  async function arrives(text: string) {
    await act(async () => {
      app.engine.admin.sendText(peer, { userId: memberId }, text);
      await app.im.settled();
      jest.advanceTimersByTime(500);
    });
    await framesPass();
  }

  // ConversationInner opens at the end when the list is longer than 6: with 6 messages, 6 > 6 is
  // false and no scroll is asked for. With 7 the target is the top of the last row, 6 × 100 = 600,
  // and with 30 it is 2900.
  it.each([
    ['6 messages stand from the top', 6, 0],
    ['7 messages open at the newest', 7, 6 * rowHeight],
    ['30 messages open at the newest', 30, 29 * rowHeight],
  ])('%s', async (_case, count, top) => {
    receive(count);
    await openList();
    expect(scrolledTo()).toBe(top);
    expect(screen.getByText(`消息${count - 1}`)).toBeTruthy();
  });

  it('renders the newest rows of a long conversation, not its oldest', async () => {
    receive(30);
    await openList();
    expect(screen.getByText('消息29')).toBeTruthy();
    expect(screen.queryByText('消息0')).toBeNull();
  });

  /** The rows change height after they were laid out (a picture loaded): the list is now `height` high. */
  const grows = (height: number) =>
    act(async () => {
      fireEvent(messageArea(), 'contentSizeChange', 400, height);
      jest.advanceTimersByTime(500);
    });

  /** The keyboard takes the lower part of the area. */
  const keyboardOpens = () =>
    act(async () => {
      // Reports the full height of 900 first and then 600, so the area sees a shrink from a known
      // height and not merely a first layout.
      for (const height of [windowHeight, windowHeight - 300]) {
        fireEvent(messageArea(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height } } });
      }
      jest.advanceTimersByTime(500);
    });

  it('moves to the newest once the seventh message arrives', async () => {
    receive(6);
    await openList();
    expect(scrolledTo()).toBe(0);
    await arrives('第七条');
    expect(screen.getByText('第七条')).toBeTruthy();
    // The list fixed its anchoring at the top when it opened with six rows, so it does not go to
    // the end by itself. The move seen here has to come from the area's own scrolling.
    expect(showsNewest(7)).toBe(true);
  });

  it('follows the end from the seventh message on, also where the member had scrolled six tall ones', async () => {
    receive(6);
    await openList();
    // Six pictures reach beyond the window; the member looks at the first.
    await dragTo(0, 12);
    scrollTo.mockClear();
    scrollToEnd.mockClear();
    await arrives('第七张图');
    expect(showsNewest(7)).toBe(true);
    scrollToEnd.mockClear();
    await grows(1500);
    expect(scrollToEnd).toHaveBeenCalled();
  });

  it('keeps the seventh message in view when its picture loads and the rows grow', async () => {
    receive(6);
    await openList();
    await arrives('第七张图');
    scrollTo.mockClear();
    scrollToEnd.mockClear();
    await grows(1300);
    expect(scrollToEnd).toHaveBeenCalled();
  });

  it('shows the newest after a burst of messages while the member is at the end', async () => {
    receive(30);
    await openList();
    // 30 × 100 − 900 = 2100 is the largest offset of 30 rows, so the member is exactly at the end.
    await dragTo(30 * rowHeight - windowHeight, 30);
    for (const index of [1, 2, 3, 4]) await arrives(`连发${index}`);
    // Cleared after four arrivals, so only the scroll caused by the fifth is judged. An earlier
    // move to the end would otherwise satisfy the check for 35 rows.
    scrollTo.mockClear();
    scrollToEnd.mockClear();
    await arrives('连发5');
    expect(showsNewest(35)).toBe(true);
  });

  it('shows the member’s own new message however far up they had scrolled', async () => {
    receive(30);
    await openList();
    // At the very top, a message from the peer would leave the view where it is, as the last table
    // in this group shows. The member's own message has to override that.
    await dragTo(0, 30);
    scrollTo.mockClear();
    scrollToEnd.mockClear();
    fireEvent.changeText(screen.getByLabelText('输入消息'), '我到了');
    await act(async () => {
      fireEvent(screen.getByLabelText('输入消息'), 'submitEditing');
      await app.im.settled();
    });
    await framesPass();
    expect(screen.getByText('我到了')).toBeTruthy();
    expect(showsNewest(31)).toBe(true);
  });

  it('keeps following when the report of its own move to the end comes after the rows below grew, until the member scrolls up', async () => {
    receive(30);
    await openList();
    await dragTo(30 * rowHeight - windowHeight, 30);
    await arrives('新的一条');
    // The move to the end of 31 rows is heard once a burst has made the list 40 rows long.
    await dragTo(31 * rowHeight - windowHeight, 40);
    scrollToEnd.mockClear();
    await grows(40 * rowHeight);
    expect(scrollToEnd).toHaveBeenCalled();
    await dragTo(20 * rowHeight, 40);
    scrollToEnd.mockClear();
    await grows(41 * rowHeight);
    expect(scrollToEnd).not.toHaveBeenCalled();
  });

  // Offset 2100 is the end of 30 rows and 0 is the top. Both rows of the table go through the same
  // arrivals, growth and keyboard, so the starting position alone decides whether scrollToEnd is
  // called.
  it.each([
    ['follows the conversation while the member is at the end', 30 * rowHeight - windowHeight, true],
    ['stays where the member reads older messages while the conversation goes on', 0, false],
  ])('%s', async (_case, y, follows) => {
    receive(30);
    await openList();
    await dragTo(y, 30);
    scrollToEnd.mockClear();
    await arrives('新的一条');
    await arrives('又一条');
    await grows(33 * rowHeight);
    expect(scrollToEnd.mock.calls.length > 0).toBe(follows);
    // Cleared again so that the keyboard is judged separately from the new messages: a member at
    // the end keeps the newest in view, and one reading older messages is not moved.
    scrollToEnd.mockClear();
    await keyboardOpens();
    expect(scrollToEnd.mock.calls.length > 0).toBe(follows);
  });
});

describe('a history that lands after the session ended', () => {
  it('leaves the message store empty when the member was signed in elsewhere before the answer came', async () => {
    app.engine.admin.sendText(peer, { userId: memberId }, '到现场了吗');
    // Holds the history answer back until `release` is called. The order matters: the chat asks,
    // the session ends, the login screen appears, and only then does the answer arrive for a
    // member who is no longer signed in here.
    const release = holdNextAnswer(app, 'fetchUserHistory');
    await openChat(`c2c_${peer}`);
    // The member signs in on another handset: this one is kicked off, back to a lone login screen.
    await act(async () => {
      await handsetOf(app, memberId);
      await app.im.settled();
    });
    expect(await screen.findByText('登录')).toBeTruthy();

    await release();
    // Accepts a missing key as well as an empty list, since both mean that the late history was
    // not stored.
    expect(messages().messageMap.get(`c2c_${peer}`) ?? []).toEqual([]);
  });
});
