/*
 * Sends messages through the chat screen as a member would, by the input field, the attachment
 * panel and the resend button, then checks three places: the screen, the message store and the
 * history the peer's handset fetches. The shared `app` and `memberId` are set anew before each
 * test, and the helpers read them when called. Faults and held answers apply to the next call of
 * an operation, so a test sets them before the action that makes the call. The message id ties the
 * three places together: a resend that made a second message would show up as a second id or a
 * longer list.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { AppHarness } from '../../../test/harness/appHarness';
import { chatPeer, endChatTest, openChat, startChatTest } from '../../../test/screens/chatScreens';
import { callsOf, handsetOf, holdNextAnswer, press, settle } from '../../../test/screens/screenActions';
import type { ImOperation, ImService } from '../../im/ImService';
import { CurrentMessageListModel } from '../../stores/CurrentMessageListModel';

const peer = chatPeer;

let app: AppHarness;
let memberId: string;

beforeEach(async () => {
  ({ app, memberId } = await startChatTest());
});

afterEach(endChatTest);

const field = () => screen.getByLabelText('输入消息');
const resendControl = () => screen.queryByRole('button', { name: '重新发送' });
/**
 * A key with no list reads as an empty list here, so a test that must prove nothing was written
 * looks at the map's size instead.
 */
const listOf = (key: string) => app.stores.get(CurrentMessageListModel).messageMap.get(key) ?? [];
const toast = () => screen.queryByTestId('toast.bottom');

/**
 * Returns even while an answer is held by `holdNextAnswer`, which is what lets a test look at the
 * sending state.
 */
async function typeAndSend(text: string) {
  fireEvent.changeText(field(), text);
  await act(async () => fireEvent(field(), 'submitEditing'));
  await settle(app);
}

/** What the peer's handset finds in its history with the member. */
async function peerHistory(handset: ImService, memberId: string) {
  const history = await handset.fetchUserHistory(memberId, 100);
  // A fetch without data counts as an empty history, so the length checks on it fail rather than
  // throw.
  return (history.data ?? []).map((message) => message.messageId);
}

describe('a text the member sends', () => {
  it('shows at once as sending, with the field emptied, and ends as sent under the same id', async () => {
    await openChat(app, `c2c_${peer}`);
    // Held before the text goes out; otherwise the answer would land inside `typeAndSend` and the
    // sending state would be gone before it could be checked.
    const release = holdNextAnswer(app, 'sendTextToUser');
    await typeAndSend('马上到');
    expect(screen.getByText('马上到')).toBeTruthy();
    expect(screen.getByText('发送中...')).toBeTruthy();
    expect(field()).toHaveDisplayValue('');
    const [sending] = listOf(`c2c_${peer}`);

    await release();
    expect(screen.queryByText('发送中...')).toBeNull();
    expect(screen.getByText('未读')).toBeTruthy();
    // `toMatchObject` also compares the length of an array, so this proves that the sent record
    // replaced the sending one instead of joining it.
    expect(listOf(`c2c_${peer}`)).toMatchObject([{ messageId: sending.messageId, status: 2 }]);
  });

  it('timed out but stored: fails with the toast and a resend control, and the tap doubles nothing at the peer', async () => {
    const peerHandset = await handsetOf(app, peer);
    await openChat(app, `c2c_${peer}`);
    // The service stores the message but the client is told 6012. The peer therefore holds one
    // message while the member's bubble shows failed, the case in which a resend under a new id
    // would double it.
    app.im.faults.loseNextAnswer('sendTextToUser', 6012, '请求超时');
    await typeAndSend('到现场了');

    expect(within(toast()!).getByText('发送失败 6012 请求超时')).toBeTruthy();
    expect(screen.getByText('到现场了')).toBeTruthy();
    expect(screen.getByText('发送失败')).toBeTruthy();
    expect(await peerHistory(peerHandset, memberId)).toHaveLength(1);

    await press(app, resendControl()!);
    const [first, again] = callsOf(app, 'sendTextToUser');
    // The arguments are text, user and message id, so equal arguments mean the resend kept the id.
    // That id, `args[2]`, is then the single one in the peer's history.
    expect(again.args).toEqual(first.args);
    expect(again.result.code).toBe(0);
    expect(screen.getByText('未读')).toBeTruthy();
    expect(resendControl()).toBeNull();
    expect(await peerHistory(peerHandset, memberId)).toEqual([first.args[2]]);
  });

  it('is never sent again without the member’s tap, and a quick second tap sends once', async () => {
    await openChat(app, `c2c_${peer}`);
    app.im.faults.failNext('sendTextToUser', 6002, '网络连接失败');
    await typeAndSend('在吗');
    // Ten minutes of fake time would fire a retry timer if a failed send had set one.
    await act(async () => jest.advanceTimersByTime(10 * 60_000));
    await settle(app);
    expect(callsOf(app, 'sendTextToUser')).toHaveLength(1);

    const release = holdNextAnswer(app, 'sendTextToUser');
    // The button is looked up once and pressed twice within one `act`, so the second press comes
    // before a new render can take the button away. What stops it is `resend`, which reads the
    // status from the store: the first press has already set it to sending, and only a failed
    // message goes again. The two calls counted below are the failed send and one resend.
    const control = resendControl()!;
    await act(async () => {
      fireEvent.press(control);
      fireEvent.press(control);
    });
    expect(screen.getByText('发送中...')).toBeTruthy();
    await release();
    expect(callsOf(app, 'sendTextToUser')).toHaveLength(2);
    expect(screen.getByText('未读')).toBeTruthy();
  });

  it('shows the toast again when the resend fails too, and stays failed', async () => {
    await openChat(app, `c2c_${peer}`);
    app.im.faults.failNext('sendTextToUser', 6002, '网络连接失败');
    // The two faults are used up in order, 6002 by the send and 6012 by the resend. The toast text
    // checked below can thus only come from the second failure.
    app.im.faults.failNext('sendTextToUser', 6012, '请求超时');
    await typeAndSend('在吗');
    await press(app, resendControl()!);
    expect(within(toast()!).getByText('发送失败 6012 请求超时')).toBeTruthy();
    expect(screen.getByText('发送失败')).toBeTruthy();
    expect(listOf(`c2c_${peer}`)).toHaveLength(1);
  });

  it('writes nothing when the answer lands after the session ended', async () => {
    await openChat(app, `c2c_${peer}`);
    const release = holdNextAnswer(app, 'sendTextToUser');
    await typeAndSend('走了');
    // `deliver` took its session ticket before waiting for the service, so ending the session
    // makes that ticket stale. The store is cleared as well, so that a late write would show as a
    // new key in the map.
    act(() => {
      app.services.sessionGeneration.end();
      app.stores.get(CurrentMessageListModel).clear();
    });
    await release();
    expect(app.stores.get(CurrentMessageListModel).messageMap.size).toBe(0);
  });
});

describe('an attachment', () => {
  // Each case gives its name, the button's title in the panel, the operation it calls and what the
  // picker will hand back. The custom card picks nothing and stands last, so that `slice(0, 3)`
  // below leaves out the one case without an upload.
  const cases: [string, string, ImOperation, (app: AppHarness) => void][] = [
    ['an image', '相册', 'sendImage', (harness) => harness.media.picks.image.push('file:///pick/a.jpg')],
    ['a video', '视频', 'sendVideo', (harness) => harness.media.picks.video.push('file:///cam/v.mp4')],
    ['a file', '文件', 'sendDocument', (harness) => harness.media.picks.document.push({ path: '/d/report.pdf' })],
    ['the custom card', '自定义', 'sendCustom', () => {}],
  ];

  // The panel has to be opened first, and the title is searched for inside it so that a button
  // elsewhere on the screen cannot match.
  async function choose(title: string) {
    fireEvent.press(screen.getByRole('button', { name: '更多功能' }));
    await act(async () => fireEvent.press(within(screen.getByTestId('advance.panel')).getByRole('button', { name: title })));
    await settle(app);
  }

  it.each(cases)('%s that fails shows failed, and its resend sends the same message once', async (_case, title, op, pick) => {
    const peerHandset = await handsetOf(app, peer);
    await openChat(app, `c2c_${peer}`);
    pick(app);
    app.im.faults.failNext(op, 6002, '网络连接失败');
    await choose(title);
    expect(within(toast()!).getByText('发送失败 6002 网络连接失败')).toBeTruthy();
    expect(screen.getByText('发送失败')).toBeTruthy();

    await press(app, resendControl()!);
    const [first, again] = callsOf(app, op);
    expect(again.args).toEqual(first.args);
    // The id's position differs between the operations, fourth for an image and third for a video,
    // but it is the last argument in all four, hence `at(-1)`.
    expect(listOf(`c2c_${peer}`)).toMatchObject([{ messageId: first.args.at(-1), status: 2 }]);
    expect(await peerHistory(peerHandset, memberId)).toEqual([first.args.at(-1)]);
  });

  it.each(cases.slice(0, 3))('%s whose answer was lost turns sent when its upload progress says it was stored', async (_case, title, op, pick) => {
    const peerHandset = await handsetOf(app, peer);
    await openChat(app, `c2c_${peer}`);
    pick(app);
    app.im.faults.loseNextAnswer(op, 6012, '请求超时');
    await choose(title);
    // The answer alone, 6012, would leave the message failed. Status 2 with progress 100 shows
    // that the upload's report decided, and so there is nothing left to resend.
    expect(listOf(`c2c_${peer}`)).toMatchObject([{ status: 2, progress: 100 }]);
    expect(resendControl()).toBeNull();
    expect(await peerHistory(peerHandset, memberId)).toHaveLength(1);
  });
});
