/*
 * Drives the friend profile inside a signed-in app harness and checks what it shows, the black
 * list switch, the two bottom actions, double taps and a delete answered late. Before each test a
 * session is started and the member gets two friends, and the helpers read that session through
 * the shared variables. A test opens the profile, acts inside act until the IM service has
 * settled, then compares the screen, the recorded service calls, the friend store or the
 * navigation stack. Faults and held answers have to be set up before the action that triggers the
 * call.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { AppHarness } from '../../../test/harness/appHarness';
import { endSignedInTest, openRoute, rootNavigation, stackNames, startSignedInTest } from '../../../test/harness/signedIn';
import { openContact } from '../../../test/screens/contactScreens';
import { callsOf, holdNextAnswer, press } from '../../../test/screens/screenActions';
import { assetImage } from '../../common/assetImages';
import type { ImFriendInfo } from '../../im/types';
import { FriendListModel } from '../../stores/FriendListModel';

import { UserProfile } from './UserProfile';

const wang = 'U30000001';
const li = 'U30000002';

/**
 * Both are assigned anew before each test, so the helpers below may read them only while a test
 * runs.
 */
let app: AppHarness;
let memberId: string;

beforeEach(async () => {
  ({ app, memberId } = await startSignedInTest());
  app.engine.admin.ensureUser(wang, { nickName: '王勘查', faceUrl: 'https://img.example/wang.png', selfSignature: '现场见' });
  app.engine.admin.ensureUser(li, { nickName: '李调度' });
  // Only this friendship carries a remark; the second friend is there so that a list after a
  // delete has one entry left to compare.
  app.engine.admin.makeFriends(memberId, wang, { aForB: '老王' });
  app.engine.admin.makeFriends(memberId, li);
});

afterEach(endSignedInTest);

/**
 * The get query throws when no toast is on screen, while the query form below returns null, so
 * absence has to be checked with the second helper.
 */
const toast = () => screen.getByTestId('toast.bottom');
const noToast = () => screen.queryByTestId('toast.bottom');
const blackListSwitch = () => screen.getByTestId('profile.blacklist.switch');
/**
 * Sends the opposite of the position now on screen and waits for the service inside act, so the
 * new position and the toast are drawn before a test looks at them.
 */
const flip = async () => {
  await act(async () => {
    fireEvent(blackListSwitch(), 'valueChange', !blackListSwitch().props.value);
    await app.im.settled();
  });
};

const openProfile = (userId: string) => openRoute(app, 'UserProfile', { userId });

describe('what the profile shows', () => {
  it('shows the friend’s avatar, name, id, signature and remark', async () => {
    await openProfile(wang);
    expect(screen.getByRole('header')).toHaveTextContent('用户资料');
    const panel = screen.getByTestId('profile.panel');
    // The queries are limited to the panel, so a match elsewhere on the screen cannot satisfy
    // them.
    expect(within(panel).getByTestId('avatar.image').props.source).toEqual({ uri: 'https://img.example/wang.png' });
    expect(within(panel).getByText('王勘查')).toBeTruthy();
    expect(within(panel).getByText(`用户ID：${wang}`)).toBeTruthy();
    expect(within(panel).getByText('个性签名：现场见')).toBeTruthy();
    expect(screen.getByText('加入黑名单')).toBeTruthy();
    expect(within(screen.getByTestId('profile.remark')).getByText('老王')).toBeTruthy();
    // The nesting is calls, then arguments, then user ids: opening the profile makes exactly one
    // lookup, for one id.
    expect(callsOf(app, 'fetchFriendProfiles').map((call) => call.args)).toEqual([[[wang]]]);
  });

  // Missing fields and empty strings must end in the same fallbacks. The remark is an empty string
  // in both cases.
  it.each([
    ['without nickname, avatar, signature or remark', {}],
    ['with empty ones', { nickName: '', faceUrl: '', selfSignature: '' }],
  ])('falls back on the user id, the logo, an empty signature and "暂无备注" for a friend %s', async (_case, profile) => {
    const bare = 'U30000009';
    app.engine.admin.ensureUser(bare, profile);
    app.engine.admin.makeFriends(memberId, bare, { aForB: '' });
    await openProfile(bare);
    const panel = screen.getByTestId('profile.panel');
    expect(within(panel).getByTestId('avatar.image').props.source).toEqual(assetImage('images/logo.png'));
    // A string query matches the whole text, so the line "用户ID：U30000009" does not count; the name
    // line itself has to show the bare id.
    expect(within(panel).getByText(bare)).toBeTruthy();
    expect(within(panel).getByText('个性签名：')).toBeTruthy();
    expect(within(screen.getByTestId('profile.remark')).getByText('暂无备注')).toBeTruthy();
  });

  it('keeps an empty band and no remark row when the lookup fails, and the switch then changes nothing', async () => {
    // Armed before the profile opens, because the lookup starts as soon as the screen mounts.
    app.im.faults.failNext('fetchFriendProfiles', 6002, '网络连接失败');
    await openProfile(wang);
    expect(screen.getByTestId('profile.panel.empty')).toBeTruthy();
    expect(screen.queryByTestId('profile.remark')).toBeNull();
    expect(screen.queryByText('王勘查')).toBeNull();
    // The switch stores its new position before it looks for the user id. Without a record it
    // therefore turns on, yet returns before any service call or toast.
    await flip();
    expect(blackListSwitch().props.value).toBe(true);
    expect(callsOf(app, 'blockUsers')).toHaveLength(0);
    expect(noToast()).toBeNull();
  });
});

describe('the black list switch', () => {
  it('blocks on, unblocks off, each with its toast, and starts off again on the next opening', async () => {
    await openProfile(wang);
    expect(blackListSwitch().props.value).toBe(false);
    await flip();
    expect(blackListSwitch().props.value).toBe(true);
    expect(toast()).toHaveTextContent('操作成功');
    expect((await app.im.service.fetchBlackList()).data?.map((entry) => entry.userId)).toEqual([wang]);
    // Lets the first toast run out, so that the check after the second flip cannot be met by the
    // old one.
    act(() => jest.advanceTimersByTime(1000));
    expect(noToast()).toBeNull();

    await flip();
    expect(blackListSwitch().props.value).toBe(false);
    expect(toast()).toHaveTextContent('操作成功');
    expect(callsOf(app, 'blockUsers').map((call) => call.args)).toEqual([[[wang]]]);
    expect(callsOf(app, 'unblockUsers').map((call) => call.args)).toEqual([[[wang]]]);
    expect((await app.im.service.fetchBlackList()).data).toEqual([]);

    // Blocks the friend directly at the service, so the black list does hold him when the profile
    // opens again. The switch still shows off, because its state starts at false and is not read
    // from the service.
    await app.im.service.blockUsers([wang]);
    fireEvent.press(screen.getByLabelText('返回'));
    await act(async () => rootNavigation().push('UserProfile', { userId: wang }));
    expect(blackListSwitch().props.value).toBe(false);
  });

  // A refused user comes back in a successful answer, code 0 with resultCode 30001, and leads to
  // "操作失败". A failed request has a code other than 0, and the handler returns before the toast.
  it.each([
    ['toasts "操作失败" when the service refuses the user', 'per-user', '操作失败'],
    ['shows nothing when the request fails', 'request', null],
  ] as const)('%s, and keeps the new position', async (_case, failure, toastText) => {
    if (failure === 'request') app.im.faults.failNext('blockUsers', 6002, '网络连接失败');
    else jest.spyOn(app.im.service, 'blockUsers').mockResolvedValueOnce({ code: 0, desc: 'ok', data: [{ userId: wang, resultCode: 30001 }] });
    await openProfile(wang);
    await flip();
    expect(blackListSwitch().props.value).toBe(true);
    if (toastText === null) expect(noToast()).toBeNull();
    else expect(toast()).toHaveTextContent(toastText);
  });
});

describe('the actions', () => {
  it('opens the one-to-one chat above the profile, also before the lookup has succeeded', async () => {
    // With the lookup failed there is no record, which shows that the chat key is built from the
    // route's user id alone.
    app.im.faults.failNext('fetchFriendProfiles', 6002, '网络连接失败');
    await openProfile(wang);
    await act(async () => {
      fireEvent.press(screen.getByText('发送消息'));
      await app.im.settled();
    });
    expect(callsOf(app, 'fetchConversation').map((call) => call.args[0])).toEqual([`c2c_${wang}`]);
    fireEvent.press(screen.getByLabelText('返回'));
    expect(screen.getByRole('header')).toHaveTextContent('用户资料');
  });

  it('deletes the friend, and the friend store holds the new list before the screen closes', async () => {
    await openProfile(wang);
    const friends = app.stores.get(FriendListModel);
    // Seeds both friends, so a list holding only the second one at closing time must come from the
    // refresh after the delete.
    act(() => friends.setFriendList([{ userId: wang }, { userId: li }]));
    const { navigation } = screen.UNSAFE_getByType(UserProfile).props;
    let listWhenClosing: readonly ImFriendInfo[] | undefined;
    // Kept before the spy takes its place; calling navigation.goBack inside the mock would call
    // the mock again. The spy is reached only because the delete button gets this same navigation
    // object.
    const goBack = navigation.goBack;
    jest.spyOn(navigation, 'goBack').mockImplementation(() => {
      listWhenClosing = friends.friendList;
      goBack();
    });

    await act(async () => {
      fireEvent.press(screen.getByText('删除好友'));
      await app.im.settled();
    });
    expect(callsOf(app, 'removeFriends').map((call) => call.args)).toEqual([[[wang]]]);
    expect(listWhenClosing?.map((friend) => friend.userId)).toEqual([li]);
    expect(toast()).toHaveTextContent('删除成功');
    expect(screen.queryByText('用户资料')).toBeNull();
  });

  // A failed delete returns before the toast, the refresh and the closing. A failed refresh comes
  // after the toast, so only the store update is skipped and the screen still closes.
  it.each([
    ['the delete is refused: nothing is shown and the profile stays', 'removeFriends', null, 0],
    ['the new friend list fails: the store keeps its list and the profile closes', 'fetchFriends', '删除成功', 1],
  ] as const)('when %s', async (_case, op, toastText, closings) => {
    await openProfile(wang);
    const friends = app.stores.get(FriendListModel);
    const before = [{ userId: wang }, { userId: li }];
    act(() => friends.setFriendList(before));
    app.im.faults.failNext(op, 6002, '网络连接失败');
    const listsWhenClosing: (readonly ImFriendInfo[])[] = [];
    // Records the store's list at each closing without really going back, so the number of entries
    // is the number of closings.
    jest
      .spyOn(screen.UNSAFE_getByType(UserProfile).props.navigation, 'goBack')
      .mockImplementation(() => listsWhenClosing.push(friends.friendList));
    await act(async () => {
      fireEvent.press(screen.getByText('删除好友'));
      await app.im.settled();
    });
    if (toastText === null) expect(noToast()).toBeNull();
    else expect(toast()).toHaveTextContent(toastText);
    expect(listsWhenClosing).toEqual(closings === 0 ? [] : [before]);
    // The comparison above goes by content; this one demands the very same array, so replacing the
    // list with an equal copy would fail. With no closings it holds trivially.
    expect(listsWhenClosing.every((list) => list === before)).toBe(true);
  });
});

/** Opens the friend's profile from the contact book, as the member does. */
async function openFromContacts(userId: string) {
  await openContact(app);
  await press(app, screen.getByTestId(`contact.friend.${userId}`));
}

/** Two taps before the screen is drawn again, then the answers land. */
async function tapTwice(target: () => Parameters<typeof fireEvent.press>[0]) {
  // Both presses share one act, so no redraw comes between them and the second meets the same
  // handlers as the first.
  await act(async () => {
    fireEvent.press(target());
    fireEvent.press(target());
    await app.im.settled();
  });
}

describe('taps that come twice', () => {
  it('"发送消息" opens one chat', async () => {
    await openProfile(wang);
    await tapTwice(() => screen.getByText('发送消息'));
    expect(stackNames()).toEqual(['HomePage', 'UserProfile', 'Conversion']);
  });

  it('"删除好友" deletes once, says so once and closes only the profile', async () => {
    // Starts from the contact book because a second goBack would then take Contact off the stack
    // as well and show up in the last check.
    await openFromContacts(wang);
    await tapTwice(() => screen.getByText('删除好友'));
    expect(callsOf(app, 'removeFriends')).toHaveLength(1);
    expect(screen.getAllByText('删除成功')).toHaveLength(1);
    expect(stackNames()).toEqual(['HomePage', 'Contact']);
  });

  it('two flips of the black list switch block once', async () => {
    await openProfile(wang);
    await act(async () => {
      // The component ignores the value sent with the event and negates its own state. What keeps
      // the position at true is that the second flip is dropped while the first is under way.
      fireEvent(blackListSwitch(), 'valueChange', true);
      fireEvent(blackListSwitch(), 'valueChange', false);
      await app.im.settled();
    });
    expect(callsOf(app, 'blockUsers')).toHaveLength(1);
    expect(callsOf(app, 'unblockUsers')).toHaveLength(0);
    expect(blackListSwitch().props.value).toBe(true);
    expect(screen.getAllByText('操作成功')).toHaveLength(1);
  });
});

describe('a delete answered after the member went back', () => {
  it('deletes the friend and refreshes the friend store, but leaves the contact book open', async () => {
    await openFromContacts(wang);
    // Must come before the press, so that the delete is still unanswered when the member goes
    // back; calling the returned function lets the answer land.
    const answerDelete = holdNextAnswer(app, 'removeFriends');
    await press(app, '删除好友');
    await press(app, screen.getByLabelText('返回'));
    await answerDelete();
    // The session is still current, so the store is refreshed, but the profile is no longer in
    // front, so goBack is not called and Contact stays.
    expect(app.stores.get(FriendListModel).friendList.map((friend) => friend.userId)).toEqual([li]);
    expect(stackNames()).toEqual(['HomePage', 'Contact']);
    expect(screen.queryByTestId(`contact.friend.${wang}`)).toBeNull();
  });
});
