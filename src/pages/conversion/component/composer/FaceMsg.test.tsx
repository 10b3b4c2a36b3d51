/*
 * Drives the emoji panel through the app harness. A test opens a chat, presses the smiley and taps
 * emoji, then compares three things: the calls the messaging layer recorded, the messages in the
 * current list model, and the debug lines. The harness, member id and debug lines are replaced
 * before each test, so the helpers read them when they are called. A fault or a held answer has to
 * be set up before the tap it is meant for.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { AppHarness } from '../../../../../test/harness/appHarness';
import { chatPeer, endChatTest, openChat, startChatTest } from '../../../../../test/screens/chatScreens';
import { callsOf, holdNextAnswer, press } from '../../../../../test/screens/screenActions';
import { CurrentMessageListModel } from '../../../../stores/CurrentMessageListModel';
import { emojiData } from '../../../../utils/emojiData';

import { FaceMsg } from './FaceMsg';

const peer = chatPeer;
const grinning = String.fromCodePoint(0x1f601);
const circledM = String.fromCodePoint(0x24c2);
const rocket = String.fromCodePoint(0x1f680);

let app: AppHarness;
let memberId: string;
let debugLines: string[];

beforeEach(async () => {
  ({ app, memberId, debugLines } = await startChatTest());
});

afterEach(endChatTest);

/**
 * Looks the model up on every call, because `app` is assigned anew before each test and a model
 * kept from an earlier one would belong to another harness.
 */
const messages = () => app.stores.get(CurrentMessageListModel);
const panel = () => screen.queryByTestId('face.panel');
/** The id the panel gave the message, which travels last. */
const clientId = expect.stringMatching(/^c-/);
const resendControl = () => screen.queryByRole('button', { name: '重新发送' });

/**
 * The group holds both the signed-in member, as owner, and the peer. The tests use the returned id
 * as `toUser` and to build the `group_` key, so the group has to exist before the chat is opened.
 */
function makeGroup() {
  return app.engine.admin.createGroup({ groupType: 'Work', groupName: '勘查一组', ownerId: memberId, memberIds: [peer] });
}

/**
 * Presses all the characters within one `act`, so several taps go out before the test waits for
 * any answer. The panel must be open, since `panel()!` is searched for each character. The wait
 * for `settled` also has to end while an answer is held, because the sending state is checked
 * after a tap and before the release.
 */
async function tap(...emoji: string[]) {
  await act(async () => {
    for (const character of emoji) fireEvent.press(within(panel()!).getByText(character));
  });
  await act(() => app.im.settled());
}

describe('the emoji panel', () => {
  it('opens from the smiley with every emoji of the table, in table order', async () => {
    await openChat(app, `c2c_${peer}`);
    expect(panel()).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '表情' }));
    const shown = within(panel()!)
      .getAllByRole('button')
      .map((cell) => within(cell).getByText(/./u).props.children);
    expect(shown).toEqual(emojiData().map((entry) => String.fromCodePoint(entry.unicode)));
    expect(shown).toHaveLength(131);
  });

  // The third column is the character's length in UTF-16 units: U+1F601 lies above U+FFFF and
  // takes two, U+24C2 takes one.
  it.each<[string, string, number, 1 | 2]>([
    ['GRINNING FACE WITH SMILING EYES to the peer', grinning, 2, 1],
    ['CIRCLED LATIN CAPITAL LETTER M to the group with priority 0', circledM, 1, 2],
  ])('sends %s as a one-character text and closes', async (_case, character, units, type) => {
    const toUser = type === 1 ? peer : makeGroup();
    const key = type === 1 ? `c2c_${toUser}` : `group_${toUser}`;
    const [op, args] =
      type === 1 ? ['sendTextToUser' as const, [character, toUser, clientId]] : ['sendTextToGroup' as const, [character, toUser, 0, clientId]];
    await openChat(app, key);
    fireEvent.press(screen.getByRole('button', { name: '表情' }));
    // Holding the answer keeps the send unfinished, so the sending text and the still open panel
    // can be seen; `EmojiItem` calls `close` only after a result with code 0.
    const release = holdNextAnswer(app, op);
    await tap(character);
    expect(screen.getByText('发送中...')).toBeTruthy();
    expect(panel()).toBeTruthy();
    await release();

    expect(callsOf(app, op).map((call) => call.args)).toEqual([args]);
    const [sent] = messages().messageMap.get(key) ?? [];
    // The last argument of the call is the id of the listed message, which ties the bubble to the
    // send that produced it.
    expect(sent).toMatchObject({ messageId: callsOf(app, op)[0].args.at(-1), status: 2, elemKind: 1, textElem: { text: character } });
    expect(screen.queryByText('发送中...')).toBeNull();
    // Spreading counts code points and `length` counts UTF-16 units, so the first emoji gives 1
    // and 2. A text cut to a single unit would fail here.
    expect([...character]).toHaveLength(1);
    expect(character).toHaveLength(units);
    expect(panel()).toBeNull();
    expect(screen.getByText(character)).toBeTruthy();
    expect(debugLines).toEqual(expect.arrayContaining([`表情touser${toUser}`, `key ${key}`, '发送成功']));
  });

  it('stays open without a toast when the send is refused, and the member can tap again', async () => {
    await openChat(app, `c2c_${peer}`);
    fireEvent.press(screen.getByRole('button', { name: '表情' }));
    // The fault covers one call only; the second tap below goes through without any further setup.
    app.im.faults.failNext('sendTextToUser', 20007, 'blocked by the receiver');
    await tap(rocket);

    expect(panel()).toBeTruthy();
    expect(screen.queryByTestId('toast.bottom')).toBeNull();
    expect(debugLines).toContain('发送失败blocked by the receiver');
    expect(messages().messageMap.get(`c2c_${peer}`)).toMatchObject([{ status: 3, textElem: { text: rocket } }]);

    await tap(rocket);
    expect(panel()).toBeNull();
    // The second tap creates a message of its own and leaves the failed one in place: status 2 is
    // the sent one, status 3 the failed one.
    expect(messages().messageMap.get(`c2c_${peer}`)?.map((message) => message.status)).toEqual([2, 3]);
  });

  it.each<[string, 1 | 2]>([
    ['to the peer', 1],
    ['to the group, with priority 0 again', 2],
  ])('a failed emoji %s is resent by its control under the same id, once at the peer', async (_case, type) => {
    const toUser = type === 1 ? peer : makeGroup();
    const key = type === 1 ? `c2c_${toUser}` : `group_${toUser}`;
    const op = type === 1 ? ('sendTextToUser' as const) : ('sendTextToGroup' as const);
    await openChat(app, key);
    fireEvent.press(screen.getByRole('button', { name: '表情' }));
    // The sender sees this call fail with 6012, yet the history read at the end must hold the text
    // once, although two calls were made.
    app.im.faults.loseNextAnswer(op, 6012, '请求超时');
    await tap(grinning);
    expect(screen.queryByTestId('toast.bottom')).toBeNull();
    // A failed send leaves the panel open, so it is closed through its backdrop before the row's
    // resend control is pressed.
    fireEvent.press(screen.getByTestId('face.panel.backdrop'));

    await press(app, resendControl()!);
    const [first, again] = callsOf(app, op);
    // Equal arguments include the client id, and for a group the priority 0. A fresh id here would
    // make the resend a second message.
    expect(again.args).toEqual(first.args);
    expect(again.result.code).toBe(0);
    expect(resendControl()).toBeNull();
    expect(messages().messageMap.get(key)).toMatchObject([{ messageId: first.args.at(-1), status: 2, textElem: { text: grinning } }]);
    const stored = type === 1 ? await app.im.service.fetchUserHistory(toUser, 100) : await app.im.service.fetchGroupHistory(toUser, 100);
    expect(stored.data?.filter((message) => message.textElem?.text === grinning)).toHaveLength(1);
  });

  it('sends every one of quick taps, and closes on the first success', async () => {
    await openChat(app, `c2c_${peer}`);
    fireEvent.press(screen.getByRole('button', { name: '表情' }));
    // Only the first of the three sends fails. The other two succeed, and the first success closes
    // the panel without dropping the send still under way.
    app.im.faults.failNext('sendTextToUser', 6002, '网络连接失败');
    await tap(grinning, rocket, circledM);

    expect(callsOf(app, 'sendTextToUser').map((call) => call.args[0])).toEqual([grinning, rocket, circledM]);
    expect(panel()).toBeNull();
    // The failed one was never stored, so it stands as the newest of its second.
    const held = messages().messageMap.get(`c2c_${peer}`)?.map((message) => [message.textElem?.text, message.status]);
    expect(held).toEqual([
      [rocket, 2],
      [circledM, 2],
      [grinning, 3],
    ]);
  });

  // Type 3 is neither 1 nor 2, so `EmojiItem` returns after its first debug line and before
  // `send`. That is why exactly one line is expected and the panel stays open.
  it('sends nothing in a conversation of another kind', async () => {
    app.renderInside(<FaceMsg toUser={peer} type={3} />);
    fireEvent.press(screen.getByRole('button', { name: '表情' }));
    await tap(grinning);
    expect(app.im.calls.filter((call) => call.op.startsWith('send'))).toEqual([]);
    expect(debugLines).toEqual([`表情touser${peer}`]);
    expect(panel()).toBeTruthy();
  });
});
