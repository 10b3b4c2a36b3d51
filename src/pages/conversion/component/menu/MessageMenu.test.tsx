/*
 * Plays the message menu of a chat through the rendered app: the engine behind the IM service gets
 * a message, the chat is opened, and a long press and a choice follow on the screen. Results are
 * read from the screen, the toast, the clipboard and the recorded IM calls, and for recalls and
 * deletions also from a handset of the peer. The tests share `app` and `memberId`, which are set
 * anew before each test, so whatever reads them has to run inside a test or a hook.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import type { AppHarness } from '../../../../../test/harness/appHarness';
import { endSignedInTest, openRoute, pushRoute, startSignedInTest } from '../../../../../test/harness/signedIn';
import { callsOf, handsetOf, holdNextAnswer, press } from '../../../../../test/screens/screenActions';
import type { ImService } from '../../../../im/ImService';
import type { ImEvent } from '../../../../im/types';
import { CurrentMessageListModel } from '../../../../stores/CurrentMessageListModel';

const peer = 'U20000001';
const card = JSON.stringify({ text: '欢迎加入岚朔云桥大家庭！', businessID: 'text_link', link: 'https://docs.example.com/custom', version: 4 });

let app: AppHarness;
let memberId: string;
/** How far the IM engine's clock runs ahead of the handset's, in seconds. */
let engineAhead: number;

beforeEach(async () => {
  // The clock below reads this variable at every call, so an advance left by one test would carry
  // into the next without the reset.
  engineAhead = 0;
  // Only the engine gets this clock. The menu reads `Date.now()` itself, so a test can let the two
  // disagree about a message's age.
  ({ app, memberId } = await startSignedInTest({ now: () => Date.now() + engineAhead * 1000 }));
  app.engine.admin.ensureUser(peer, { nickName: '王勘查' });
});

afterEach(endSignedInTest);

/**
 * Message timestamps are whole seconds, while the menu compares them with an unrounded clock, so a
 * message can be up to a second older there than `ago` says.
 */
const nowSec = () => Math.floor(Date.now() / 1000);
const openChat = (conversationId = `c2c_${peer}`) => openRoute(app, 'Conversion', { conversationId });
const toast = () => within(screen.getByTestId('toast.bottom'));

/**
 * The member holds a finger on what they see of a message (a text, or a view inside the bubble):
 * the press goes to the nearest control that takes long presses.
 */
async function longPress(target: string | ReactTestInstance) {
  // MessageMenuHost shows the menu from the callback of `measureInWindow`, not in the press
  // itself, so the press is awaited inside `act` before anything looks for entries.
  const node = typeof target === 'string' ? screen.getByText(target) : target;
  await act(async () => fireEvent(node, 'longPress'));
}

/**
 * Gives null instead of throwing when the menu is closed, so it serves checks for both states.
 */
const menu = () => screen.queryByTestId('msg.menu.items');
/**
 * The labels come in the order they are rendered, so comparing them with a list checks the order
 * of the entries too.
 */
const menuItems = () => screen.queryAllByRole('menuitem').map((item) => within(item).getByText(/.+/).props.children as string);

/**
 * `getByRole` throws when no entry has this label, so choosing something the menu does not offer
 * fails the test.
 */
async function choose(label: string) {
  await press(app, screen.getByRole('menuitem', { name: label }));
}

describe('the menu of a message', () => {
  // `ago` dates the message back by that many seconds; the menu weighs that timestamp against the
  // recall window.
  const sendToMember = (content: Parameters<AppHarness['engine']['admin']['sendMessage']>[2], ago = 0) =>
    app.engine.admin.sendMessage(peer, { userId: memberId }, content, nowSec() - ago);
  const sendToPeer = (text: string, ago: number) =>
    app.engine.admin.sendMessage(memberId, { userId: peer }, { elemKind: 1, textElem: { text } }, nowSec() - ago);

  // Each row holds a name, how to send, what to press and the labels expected. Sending and finding
  // are functions because the table is built before `app` or a screen exists. The two own texts
  // lie on either side of the 120-second window: 60 is within it and offers '撤回', 180 is not. '复制'
  // shows only where `copyTextOf` finds text, so a custom message that is no card is left with
  // '删除'.
  it.each<[string, () => void, () => ReactTestInstance, string[]]>([
    ['a text from the peer', () => sendToMember({ elemKind: 1, textElem: { text: '到了吗' } }), () => screen.getByText('到了吗'), ['复制', '删除']],
    ['the member’s own text of a minute ago', () => sendToPeer('我到了', 60), () => screen.getByText('我到了'), ['复制', '撤回', '删除']],
    ['the member’s own text of three minutes ago', () => sendToPeer('我到了', 180), () => screen.getByText('我到了'), ['复制', '删除']],
    ['a link card', () => sendToMember({ elemKind: 2, customElem: { data: card, desc: '', extension: '' } }), () => screen.getByText('点击查看>>>'), ['复制', '删除']],
    [
      'a custom message that is no card',
      () => sendToMember({ elemKind: 2, customElem: { data: '{"version":3}', desc: '', extension: '' } }),
      () => screen.getByText(/^自定义消息未解析成功/),
      ['删除'],
    ],
    [
      'a picture',
      () => sendToMember({ elemKind: 3, imageElem: { path: 'https://m.example.com/a.png', imageList: [{ imageKind: 2, url: 'https://m.example.com/a.png' }] } }),
      () => screen.getByTestId('image.picture'),
      ['删除'],
    ],
    ['a voice message', () => sendToMember({ elemKind: 4, soundElem: { path: 'v', url: 'https://m.example.com/v.wav', duration: 3 } }), () => screen.getByText(' 3 s'), ['删除']],
    [
      'a video',
      () => sendToMember({ elemKind: 5, videoElem: { videoPath: 'v', videoUrl: 'https://m.example.com/v.mp4', duration: 2, snapshotPath: 's', snapshotUrl: 'https://m.example.com/s.png' } }),
      () => screen.getByTestId(/^video\./),
      ['删除'],
    ],
    ['a file', () => sendToMember({ elemKind: 6, fileElem: { path: 'f', fileName: '定损单.pdf', url: 'https://m.example.com/f.pdf', fileSize: 12 } }), () => screen.getByText('定损单.pdf'), ['删除']],
    ['a face', () => sendToMember({ elemKind: 8, faceElem: { index: 0, data: '[微笑]' } }), () => screen.getByText('表情 [微笑]'), ['删除']],
  ])('offers what fits %s', async (_case, send, find, items) => {
    send();
    await openChat();
    await longPress(find());
    expect(menu()).toHaveProp('accessibilityRole', 'menu');
    expect(menuItems()).toEqual(items);
    // Matters for the link card, whose pressed text is itself a link: a long press must open the
    // menu without following it.
    expect(app.links.opened).toEqual([]);
  });

  // `messageMenuItems` gives no entries for a group tip, and the host then returns before it shows
  // anything, so not even an empty bar appears.
  it('opens no menu on a group tip', async () => {
    const groupId = app.engine.admin.createGroup({ groupType: 'Work', groupName: '勘查一组', ownerId: peer, memberIds: [memberId] });
    app.engine.admin.postGroupTip(groupId, { tipKind: 3, opUserId: peer });
    await openChat(`group_${groupId}`);
    await longPress('王勘查退出群聊');
    expect(menu()).toBeNull();
  });

  it('closes on a tap beside it, doing nothing', async () => {
    // The member's own text, ten seconds old, offers both '撤回' and '删除', so the empty call lists
    // below mean that neither ran.
    sendToPeer('我到了', 10);
    await openChat();
    await longPress('我到了');
    await press(app, screen.getByLabelText('关闭'));
    expect(menu()).toBeNull();
    expect(callsOf(app, 'recallMessage')).toEqual([]);
    expect(callsOf(app, 'deleteMessages')).toEqual([]);
  });
});

describe('copying', () => {
  // `as const` keeps `elemKind` a literal instead of widening it to number. For the card, the text
  // pressed differs from the text copied, which is the card's text and its link on two lines.
  it.each([
    ['a text', { elemKind: 1 as const, textElem: { text: '地址：漕河泾 3 号' } }, '地址：漕河泾 3 号', '地址：漕河泾 3 号'],
    ['a link card, with its address', { elemKind: 2 as const, customElem: { data: card, desc: '', extension: '' } }, '点击查看>>>', '欢迎加入岚朔云桥大家庭！\nhttps://docs.example.com/custom'],
  ])('puts %s on the clipboard and says so', async (_case, content, shown, copied) => {
    app.engine.admin.sendMessage(peer, { userId: memberId }, content);
    await openChat();
    await longPress(shown);
    await choose('复制');
    expect(app.clipboard.copied).toEqual([copied]);
    expect(toast().getByText('已复制')).toBeTruthy();
    expect(menu()).toBeNull();
  });

  it('says so when the clipboard does not take the text', async () => {
    app.engine.admin.sendText(peer, { userId: memberId }, '地址');
    await openChat();
    // Set before the choice, since it applies to the next copy. The failure is caught in
    // `useMessageActions`, which turns it into the toast.
    app.clipboard.refuseNext();
    await longPress('地址');
    await choose('复制');
    expect(toast().getByText('复制失败')).toBeTruthy();
    expect(app.clipboard.copied).toEqual([]);
  });
});

/** Everything the peer's handset hears on its message listener. */
async function listening(handset: ImService): Promise<ImEvent[]> {
  const heard: ImEvent[] = [];
  // Awaited so that the listener is in place before the caller goes on. The array returned keeps
  // filling afterwards, so it is read after the action under test.
  await handset.listenMessages((event) => {
    heard.push(event);
  });
  return heard;
}

describe('recalling', () => {
  it('leaves the tip line on both handsets, live on the peer’s', async () => {
    const handset = await handsetOf(app, peer);
    // Has to come before the recall, or the peer's handset would not hear the live event.
    const heard = await listening(handset);
    app.engine.admin.sendText(memberId, { userId: peer }, '发错了');
    await openChat();
    // The id is taken from the store once the chat is open, to match it later against the recall
    // call, the peer's event and the peer's history.
    const [sent] = app.stores.get(CurrentMessageListModel).messageMap.get(`c2c_${peer}`) ?? [];

    await longPress('发错了');
    await choose('撤回');

    expect(screen.queryByText('发错了')).toBeNull();
    expect(screen.getByText('你撤回了一条消息')).toBeTruthy();
    expect(callsOf(app, 'recallMessage').map((call) => [call.args, call.result.code])).toEqual([[[sent.messageId], 0]]);
    // Each side names a one-to-one chat after the other person: the peer hears of `c2c_` with the
    // member's id, while the member's store uses `c2c_` with the peer's.
    expect(heard.filter((event) => event.type === 'onRecvMessageRevoked').map((event) => event.data)).toEqual([
      { messageId: sent.messageId, conversationId: `c2c_${memberId}`, revokedBy: memberId },
    ]);
    const history = await handset.fetchUserHistory(memberId, 100);
    expect(history.data?.[0]).toMatchObject({ messageId: sent.messageId, isRevoked: true, revokedBy: memberId });
  });

  it('shows the peer’s recall live, and in the history of a later opening, under the name the member gave them', async () => {
    // The peer's own nickname is '王勘查'; the name '王工' set here is the one both tip lines must
    // show.
    app.engine.admin.makeFriends(memberId, peer, { aForB: '王工' });
    const groupId = app.engine.admin.createGroup({ groupType: 'Work', groupName: '勘查一组', ownerId: peer, memberIds: [memberId] });
    const handset = await handsetOf(app, peer);
    const sent = await handset.sendTextToGroup('车牌拍错了', groupId, 1);
    await openChat(`group_${groupId}`);
    expect(screen.getByText('车牌拍错了')).toBeTruthy();

    // The peer's recall changes the member's screen through an event, so the call and the settling
    // after it both run inside `act`.
    await act(async () => {
      await handset.recallMessage(sent.data?.messageId ?? '');
      await app.im.settled();
    });
    expect(screen.queryByText('车牌拍错了')).toBeNull();
    expect(screen.getByText('王工撤回了一条消息')).toBeTruthy();

    await press(app, screen.getByLabelText('返回'));
    // With the store emptied, the reopened chat cannot reuse the list that the live event changed,
    // so the tip has to come from fetched history.
    act(() => app.stores.get(CurrentMessageListModel).clear());
    await pushRoute(app, 'Conversion', { conversationId: `group_${groupId}` });
    expect(screen.getByText('王工撤回了一条消息')).toBeTruthy();
  });

  // `void` drops the value of the assignment to fit the return type. At 121 seconds the engine is
  // one second past the window, while the handset's clock has not moved.
  it.each<[string, (groupId: string) => Promise<void> | void, number]>([
    ['more than two minutes after it was sent', () => void (engineAhead = 121), 20016],
    ['once the member is no longer in the group', async (groupId) => void (await (await handsetOf(app, peer)).kickFromGroup(groupId, [memberId])), 10015],
  ])('is refused %s, with a toast, and the message stays', async (_case, meanwhile, code) => {
    const groupId = app.engine.admin.createGroup({ groupType: 'Work', groupName: '勘查一组', ownerId: peer, memberIds: [memberId] });
    app.engine.admin.sendText(memberId, { groupId }, '现场有积水');
    await openChat(`group_${groupId}`);
    await longPress('现场有积水');
    // Runs with the menu already open. Its entries were fixed on opening, so '撤回' can still be
    // chosen and the refusal comes from the service.
    await act(async () => {
      await meanwhile(groupId);
      await app.im.settled();
    });
    await choose('撤回');
    expect(toast().getByText(new RegExp(`^撤回失败 ${code} .+`))).toBeTruthy();
    expect(screen.getByText('现场有积水')).toBeTruthy();
    expect(screen.queryByText('你撤回了一条消息')).toBeNull();
  });

  it('recalls once however often it is chosen while the answer is out', async () => {
    app.engine.admin.sendText(memberId, { userId: peer }, '发错了');
    await openChat();
    const answer = holdNextAnswer(app, 'recallMessage');
    await longPress('发错了');
    // One `act` around both presses keeps the menu from closing between them, so the second
    // reaches the same entry and is stopped by the set of running actions.
    act(() => {
      fireEvent.press(screen.getByRole('menuitem', { name: '撤回' }));
      fireEvent.press(screen.getByRole('menuitem', { name: '撤回' }));
    });
    // The message is marked revoked only after the answer, so its text is still there to press and
    // the menu opens again.
    await longPress('发错了');
    await choose('撤回');
    await answer();
    expect(callsOf(app, 'recallMessage')).toHaveLength(1);
    expect(screen.getByText('你撤回了一条消息')).toBeTruthy();
  });
});

describe('deleting', () => {
  it('takes the message from this member’s chat and history only', async () => {
    const handset = await handsetOf(app, peer);
    app.engine.admin.sendText(peer, { userId: memberId }, '请确认地址');
    app.engine.admin.sendText(memberId, { userId: peer }, '收到');
    await openChat();
    await longPress('请确认地址');
    await choose('删除');

    expect(screen.queryByText('请确认地址')).toBeNull();
    expect(screen.getByText('收到')).toBeTruthy();
    // History comes newest first, which is why '收到' leads in the peer's list below.
    const texts = (history: Awaited<ReturnType<ImService['fetchUserHistory']>>) => history.data?.map((message) => message.textElem?.text);
    expect(texts(await app.im.service.fetchUserHistory(peer, 100))).toEqual(['收到']);
    expect(texts(await handset.fetchUserHistory(memberId, 100))).toEqual(['收到', '请确认地址']);
  });

  it('keeps the message and says so when the IM service refuses', async () => {
    app.engine.admin.sendText(peer, { userId: memberId }, '请确认地址');
    await openChat();
    // The refusal makes `remove` return before it touches the store, so the message stays and the
    // toast carries this code and text.
    app.im.faults.failNext('deleteMessages', 6010, 'internal error');
    await longPress('请确认地址');
    await choose('删除');
    expect(toast().getByText('删除失败 6010 internal error')).toBeTruthy();
    expect(screen.getByText('请确认地址')).toBeTruthy();
  });

  it('takes a failed send away without asking the IM service, which never had it', async () => {
    await openChat();
    app.im.faults.failNext('sendTextToUser', 20007, 'blocked by the receiver');
    fireEvent.changeText(screen.getByLabelText('输入消息'), '发不出去');
    await act(async () => {
      fireEvent(screen.getByLabelText('输入消息'), 'submitEditing');
      await app.im.settled();
    });
    expect(screen.getByText('发送失败')).toBeTruthy();
    await longPress('发不出去');
    // No '撤回' although the text is the member's own and new: a recall needs the status sent, and
    // this one failed.
    expect(menuItems()).toEqual(['复制', '删除']);
    await choose('删除');
    expect(screen.queryByText('发不出去')).toBeNull();
    expect(callsOf(app, 'deleteMessages')).toEqual([]);
  });

  it('deletes once however often it is chosen while the answer is out', async () => {
    app.engine.admin.sendText(peer, { userId: memberId }, '请确认地址');
    await openChat();
    const answer = holdNextAnswer(app, 'deleteMessages');
    await longPress('请确认地址');
    await choose('删除');
    // Nothing leaves the list until the answer arrives, so the message can be pressed again. The
    // second deletion has the same action and id as the running one and is dropped.
    await longPress('请确认地址');
    await choose('删除');
    await answer();
    expect(callsOf(app, 'deleteMessages')).toHaveLength(1);
    expect(screen.queryByText('请确认地址')).toBeNull();
  });
});
