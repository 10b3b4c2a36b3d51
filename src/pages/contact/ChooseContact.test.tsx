/*
 * Drives the friend picker through its three modes: 1 opens a chat with one friend, 2 creates a
 * group, and 6 invites a friend into an existing group. Tests open it from the home menu or by
 * pushing routes, tick friends, confirm, and then check the service calls and the screen that is
 * left. Faults, spies and held answers are set up before the confirming press, because they apply
 * to the next call of the named operation. The last tests let an answer arrive after the member
 * has gone back.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { createInProcessIm } from '../../../devstack/inProcess/createInProcessIm';
import type { AppHarness } from '../../../test/harness/appHarness';
import { endSignedInTest, pushRoute, showSignedInHome, stackNames, startSignedInTest } from '../../../test/harness/signedIn';
import { signInAs } from '../../../test/harness/testIm';
import { callsOf, handsetOf, holdNextAnswer, press } from '../../../test/screens/screenActions';
import { assetImage } from '../../common/assetImages';
import type { ImMessage } from '../../im/types';
import { CurrentMessageListModel } from '../../stores/CurrentMessageListModel';

// Friends in the order the engine lists them: one with a remark and an avatar, one with a
// nickname only, one with an empty remark and an empty avatar.
const wang = 'U30000001';
const li = 'U30000002';
const zhao = 'U30000003';

let app: AppHarness;
let memberId: string;

// The home shell is not shown here, unlike the friends, which every test needs; each test opens it
// when its own faults or spies are ready.
beforeEach(async () => {
  ({ app, memberId } = await startSignedInTest());
  app.engine.admin.ensureUser(wang, { nickName: '王勘查', faceUrl: 'https://img.example/wang.png' });
  app.engine.admin.ensureUser(li, { nickName: '李调度' });
  app.engine.admin.ensureUser(zhao, { nickName: '赵专员', faceUrl: '' });
  app.engine.admin.makeFriends(memberId, wang, { aForB: '老王' });
  app.engine.admin.makeFriends(memberId, li);
  app.engine.admin.makeFriends(memberId, zhao, { aForB: '' });
});

afterEach(endSignedInTest);

const friendRow = (userId: string) => screen.getByTestId(`choose.friend.${userId}`);
const confirmButton = () => screen.getByTestId('choose.confirm');
/**
 * Presses run one after another, and a repeated id presses the same row again, which toggles it.
 */
const choose = (...userIds: string[]) => userIds.forEach((userId) => fireEvent.press(friendRow(userId)));
/**
 * Reads the ticked rows from the screen, so the ids come back in list order and not in the order
 * they were pressed.
 */
const chosen = () =>
  screen
    .getAllByRole('checkbox')
    .filter((row) => row.props.accessibilityState?.checked)
    .map((row) => (row.props.testID as string).slice('choose.friend.'.length));

async function showMessagesTab() {
  await showSignedInHome(app);
  fireEvent.press(screen.getByTestId('home.tab.2'));
}

/** Opens the picker as the home shell's "+" menu does. */
async function openFromMenu(entry: '发起会话' | '创建群聊') {
  await showMessagesTab();
  fireEvent.press(screen.getByTestId('home.plus.menu'));
  fireEvent.press(screen.getByText(entry));
  // The friends are awaited after the title, so the rows exist before a test presses them.
  await screen.findByText('选择联系人');
  await act(() => app.im.settled());
}

/** Opens the invitation picker as the group information screen's add tile does, above that screen. */
async function openInvitation(groupId: string) {
  await showMessagesTab();
  // This screen has to lie beneath the picker, so that closing the picker has somewhere to return
  // to.
  await pushRoute(app, 'ConversationInfo', { groupId, type: 2 });
  await pushRoute(app, 'ChooseContact', { type: 6, groupId });
}

async function confirm() {
  await act(async () => {
    // The press and the wait share one act, so the whole chain of calls after "确定" has finished
    // when this returns, apart from an answer held back on purpose.
    fireEvent.press(confirmButton());
    await app.im.settled();
  });
}

/** The picker was replaced or closed, not left beneath what it opened. */
function expectPickerGone() {
  // Callers that press back first prove more: a picker left beneath the chat would come into view
  // again.
  expect(screen.queryByText('选择联系人')).toBeNull();
}

describe('the friend list', () => {
  it('lists the friends in order under their remark or user id, with their avatar or the person image', async () => {
    await openFromMenu('发起会话');
    expect(screen.getAllByRole('checkbox').map((row) => row.props.testID)).toEqual([
      `choose.friend.${wang}`,
      `choose.friend.${li}`,
      `choose.friend.${zhao}`,
    ]);
    expect(within(friendRow(wang)).getByText('老王')).toBeTruthy();
    // This friend has a nickname but no remark, and the picker goes straight from remark to id;
    // the nickname is checked to be absent below.
    expect(within(friendRow(li)).getByText(li)).toBeTruthy();
    expect(within(friendRow(zhao)).getByText(zhao)).toBeTruthy();
    expect(screen.queryByText('李调度')).toBeNull();
    const faces = [wang, li, zhao].map((userId) => within(friendRow(userId)).getByTestId('avatar.image').props.source);
    // A missing avatar and an empty one both end in the person image.
    expect(faces).toEqual([{ uri: 'https://img.example/wang.png' }, assetImage('images/person.png'), assetImage('images/person.png')]);
    expect(confirmButton()).toBeDisabled();
  });

  it.each([1, 2, 6])('shows no friend and never enables "确定" in mode %i when the list fails to load', async (type) => {
    // Set before the picker opens, since the friends are fetched on opening.
    app.im.faults.failNext('fetchFriends', 6002, '网络连接失败');
    await showMessagesTab();
    await pushRoute(app, 'ChooseContact', { type, groupId: 'G1' });
    expect(screen.getByText('选择联系人')).toBeTruthy();
    expect(screen.queryAllByRole('checkbox')).toHaveLength(0);
    expect(confirmButton()).toBeDisabled();
  });
});

describe('mode 1: a chat with one friend', () => {
  it('keeps at most one friend chosen and toggles the last one off', async () => {
    await openFromMenu('发起会话');
    choose(wang);
    expect(chosen()).toEqual([wang]);
    expect(confirmButton()).toBeEnabled();
    // In this mode a second friend replaces the first, so wang is dropped without being pressed
    // again.
    choose(li);
    expect(chosen()).toEqual([li]);
    choose(li);
    expect(chosen()).toEqual([]);
    expect(confirmButton()).toBeDisabled();
  });

  it('opens the chat with the chosen friend in the picker’s place', async () => {
    await openFromMenu('发起会话');
    choose(li);
    await confirm();
    expect(screen.getByRole('header')).toHaveTextContent('会话');
    // A chat with one person is fetched under "c2c_" plus the user id; a group's chat uses
    // "group_" plus the group id.
    expect(callsOf(app, 'fetchConversation').map((call) => call.args[0])).toEqual([`c2c_${li}`]);
    fireEvent.press(screen.getByLabelText('返回'));
    expectPickerGone();
    expect(screen.getByRole('header')).toHaveTextContent('消息');
  });
});

describe('mode 2: a new group', () => {
  it('creates a Work group of the chosen friends in the order chosen, welcomes them and opens its chat in the picker’s place', async () => {
    await openFromMenu('创建群聊');
    // The second press on li takes the friend out again: wang, li, zhao becomes wang, zhao.
    choose(wang, li, zhao, li);
    expect(chosen()).toEqual([wang, zhao]);
    await confirm();

    const [made] = callsOf(app, 'makeGroup');
    expect(made.args).toEqual([
      'Work',
      '新群聊Work',
      [
        { userId: wang, role: 200 },
        { userId: zhao, role: 200 },
      ],
    ]);
    // The id exists only in the service's answer, so the later calls are compared with what
    // makeGroup returned.
    const groupId = made.result.data as string;
    expect(callsOf(app, 'sendTextToGroup').map((call) => call.args)).toEqual([['新群聊已建立', groupId, 1]]);
    expect(callsOf(app, 'fetchConversation').map((call) => call.args[0])).toEqual([`group_${groupId}`]);
    expect(await screen.findByText('新群聊已建立')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('返回'));
    expectPickerGone();
    expect(screen.getByRole('header')).toHaveTextContent('消息');
  });

  it('makes one group however quickly "确定" is pressed twice', async () => {
    await openFromMenu('创建群聊');
    choose(wang);
    // Both presses come before any answer is awaited, so the second meets a creation still under
    // way.
    await act(async () => {
      fireEvent.press(confirmButton());
      fireEvent.press(confirmButton());
      await app.im.settled();
    });
    expect(callsOf(app, 'makeGroup')).toHaveLength(1);
  });

  it('opens the new chat all the same when the welcome text fails', async () => {
    // The group already exists when the welcome text is refused, so that failure must not keep the
    // member from its chat.
    app.im.faults.failNext('sendTextToGroup', 10017, 'muted');
    await openFromMenu('创建群聊');
    choose(li);
    await confirm();
    const groupId = callsOf(app, 'makeGroup')[0].result.data as string;
    expect(callsOf(app, 'fetchConversation').map((call) => call.args[0])).toEqual([`group_${groupId}`]);
    expectPickerGone();
  });

  it('stays and says so when the service answers 0 without the new group’s id', async () => {
    // A fault gives a refusal, but this case needs code 0 with no data, so the method itself is
    // replaced for one call. The toast then reads "0 ok", the code and description of that answer.
    jest.spyOn(app.im.service, 'makeGroup').mockResolvedValueOnce({ code: 0, desc: 'ok' });
    await openFromMenu('创建群聊');
    choose(li);
    await confirm();
    expect(screen.getByText('0 ok')).toBeTruthy();
    expect(screen.getByText('选择联系人')).toBeTruthy();
    expect(callsOf(app, 'sendTextToGroup')).toHaveLength(0);
  });

  it('shows all three members "新群聊已建立" from the creator as the first message of the group', async () => {
    const signing = { sdkAppId: app.signing.imAppId, signingKey: app.signing.imSigningKey };
    const handsets = [createInProcessIm(app.engine), createInProcessIm(app.engine)];
    // The two friends sign in on clients of their own, sharing one engine, before the group is
    // made; their live events can then be checked as well as the history.
    await signInAs(handsets[0].service, wang, signing);
    await signInAs(handsets[1].service, li, signing);
    await openFromMenu('创建群聊');
    choose(wang, li);
    await confirm();
    const groupId = callsOf(app, 'makeGroup')[0].result.data as string;
    await act(async () => {
      // The friends' clients receive the message separately from the creator's, so all three must
      // settle.
      await Promise.all(handsets.map((handset) => handset.settled()));
      await app.im.settled();
    });

    // The first message is taken from the end of the fetched history, which runs from newest to
    // oldest.
    const firstOf = (history: ImMessage[]) => history[history.length - 1];
    const creatorsView = app.stores.get(CurrentMessageListModel).messageMap.get(`group_${groupId}`) ?? [];
    expect(creatorsView[0]).toMatchObject({ sender: memberId, textElem: { text: '新群聊已建立' } });
    expect(screen.getByText('新群聊已建立')).toBeTruthy();
    for (const handset of handsets) {
      // Index 0 is the first live message this client received, so no other message may come
      // before the welcome.
      expect(handset.eventsOf('onRecvNewMessage')[0]).toMatchObject({ groupId, sender: memberId, textElem: { text: '新群聊已建立' } });
      const history = await handset.service.fetchGroupHistory(groupId, 100);
      expect(firstOf(history.data ?? [])).toMatchObject({ sender: memberId, textElem: { text: '新群聊已建立' } });
    }
  });
});

describe('mode 6: an invitation into a group', () => {
  const workGroup = () =>
    app.engine.admin.createGroup({ groupType: 'Work', groupName: '勘查一组', ownerId: memberId, memberIds: [wang] });

  it('invites exactly the one friend chosen, says so and closes', async () => {
    const groupId = workGroup();
    await openInvitation(groupId);
    // Zhao replaces wang as in mode 1, so the invitation list holds one id.
    choose(wang, zhao);
    expect(chosen()).toEqual([zhao]);
    await confirm();
    expect(callsOf(app, 'inviteToGroup').map((call) => call.args)).toEqual([[groupId, [zhao]]]);
    expect(screen.getByText('邀请成功')).toBeTruthy();
    expectPickerGone();
    // Asks the service for the members, so the test rests on the group itself and not only on the
    // toast.
    const members = await app.im.service.fetchGroupMembers(groupId, 0, 0);
    expect(members.data?.members?.map((member) => member.userId)).toContain(zhao);
  });

  it.each([
    ['is already a member', () => wang],
    ['could not be found', () => {
      // The answer's code is 0 while the entry's result is 0 too, and here that means failure: an
      // accepted invitation carries result 1.
      jest.spyOn(app.im.service, 'inviteToGroup').mockResolvedValueOnce({ code: 0, desc: 'ok', data: [{ memberId: li, result: 0 }] });
      return li;
    }],
  ])('says 邀请失败 and stays when the service answers 0 but the friend %s', async (_case, invitee) => {
    const groupId = workGroup();
    // Runs before the picker opens; in the second case this call also installs the one-time
    // answer.
    const friend = invitee();
    await openInvitation(groupId);
    choose(friend);
    await confirm();
    expect(screen.getByText('邀请失败')).toBeTruthy();
    expect(screen.queryByText('邀请成功')).toBeNull();
    expect(screen.getByText('选择联系人')).toBeTruthy();
  });
});

describe('refusals', () => {
  it.each([
    ['the group creation', '创建群聊', 'makeGroup', 10004, 'invalid group parameter'],
    ['the invitation', undefined, 'inviteToGroup', 10007, 'permission denied'],
  ] as const)('toasts the code and description of %s and keeps the picker and its choice', async (_case, entry, op, code, desc) => {
    // The fault names one operation, so the fetches made while opening the picker do not use it
    // up.
    app.im.faults.failNext(op, code, desc);
    if (entry) await openFromMenu(entry);
    else await openInvitation(app.engine.admin.createGroup({ groupType: 'Work', groupName: 'G', ownerId: memberId, memberIds: [] }));
    choose(li);
    await confirm();
    expect(screen.getByText(`${code} ${desc}`)).toBeTruthy();
    expect(screen.getByText('选择联系人')).toBeTruthy();
    // The choice survives the refusal and the button stays enabled, so the member can press again
    // without ticking anyone anew.
    expect(chosen()).toEqual([li]);
    expect(confirmButton()).toBeEnabled();
    expect(callsOf(app, 'sendTextToGroup')).toHaveLength(0);
    expect(callsOf(app, 'fetchConversation')).toHaveLength(0);
  });
});

describe('an answer that lands after the member went back', () => {
  it('creates the group and welcomes its members, but leaves the home shell on screen and routing', async () => {
    // Holds back the next makeGroup answer until the returned function is called, which leaves
    // time to go back in between.
    const answerMakeGroup = holdNextAnswer(app, 'makeGroup');
    await openFromMenu('创建群聊');
    choose(wang);
    await confirm();
    await press(app, screen.getByLabelText('返回'));
    await answerMakeGroup();

    const groupId = callsOf(app, 'makeGroup')[0].result.data as string;
    // Welcoming the members belongs to the new group, not to the picker, so it goes on after the
    // picker has closed.
    expect(callsOf(app, 'sendTextToGroup').map((call) => call.args)).toEqual([['新群聊已建立', groupId, 1]]);
    // Only the home shell may be on the stack: the late answer must not open the chat over it.
    expect(stackNames()).toEqual(['HomePage']);
    expect(screen.getByRole('header')).toHaveTextContent('消息');
    const peer = await handsetOf(app, wang);
    // A message from the friend shows that live messages still reach the store after the late
    // answer.
    await peer.sendTextToGroup('收到', groupId, 1);
    await act(() => app.im.settled());
    // The message store takes in live messages at the next frame.
    act(() => jest.advanceTimersByTime(100));
    const messages = app.stores.get(CurrentMessageListModel).messageMap.get(`group_${groupId}`) ?? [];
    expect(messages.map((message) => message.textElem?.text)).toContain('收到');
  });

  it('invites the friend, but closes nothing more: the group information stays', async () => {
    // Wang is in the group from the start and li is not, so inviting li can succeed.
    const groupId = app.engine.admin.createGroup({ groupType: 'Work', groupName: '勘查一组', ownerId: memberId, memberIds: [wang] });
    const answerInvitation = holdNextAnswer(app, 'inviteToGroup');
    await openInvitation(groupId);
    choose(li);
    await confirm();
    await press(app, screen.getByLabelText('返回'));
    await answerInvitation();
    expect(callsOf(app, 'inviteToGroup').map((call) => call.result.data)).toEqual([[{ memberId: li, result: 1 }]]);
    // One step back closed the picker; a second one from the late success would also remove
    // ConversationInfo.
    expect(stackNames()).toEqual(['HomePage', 'ConversationInfo']);
  });
});
