/*
 * Drives the contact book through the signed-in app and checks what its rows show and where they
 * lead. Each test starts from a fresh setup, prepares answers through the engine, a spy on the im
 * service or an injected fault, and then opens the screen. Preparation has to come before the
 * opening, because the loads start with it. Results are read from the rendered rows, from the
 * stores and from the text the opened screen shows.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { AppHarness } from '../../../test/harness/appHarness';
import { showSignedInHome, stackNames } from '../../../test/harness/signedIn';
import { endContactTest, openContact, pressContacts, startContactTest } from '../../../test/screens/contactScreens';
import { callsOf } from '../../../test/screens/screenActions';
import { assetImage } from '../../common/assetImages';
import type { ImFriendApplication, ImFriendInfo, ImGroupApplication, ImResult } from '../../im/types';
import { FriendApplicationModel } from '../../stores/FriendApplicationModel';
import { FriendListModel } from '../../stores/FriendListModel';
import { GroupApplicationModel } from '../../stores/GroupApplicationModel';

// The screens the contact list opens stand in as their route and arguments, so these tests see where a row leads.
jest.mock('../search/Search', () => jest.requireActual('../../../test/screens/contactScreens').probeScreen('Search'));
// jest.mock is hoisted above the imports, so the factory loads its helper itself instead of using
// an imported one.
jest.mock('../blackList/BlackList', () => jest.requireActual('../../../test/screens/contactScreens').probeScreen('BlackList'));
jest.mock('../userProfile/UserProfile', () => jest.requireActual('../../../test/screens/contactScreens').probeScreen('UserProfile'));

/**
 * Engine users shared by the tests; ids such as 'u1' or 'old' appear only in hand-written records.
 */
const lee = 'M10000002';
const wang = 'M10000003';

let app: AppHarness;
let memberId: string;
let debugLines: string[];

// Builds the app anew for each test, so stores, spies and debug lines are taken from this run's
// variables and not kept at module level as constants.
beforeEach(async () => {
  ({ app, memberId, debugLines } = await startContactTest());
  // Both users exist but neither is a friend yet; a test that wants a friendship makes it or
  // replaces the answer. Only this one has an avatar.
  app.engine.admin.ensureUser(lee, { nickName: '李调度', faceUrl: 'http://avatars.test/lee.png' });
  app.engine.admin.ensureUser(wang, { nickName: '王专员' });
});

afterEach(endContactTest);

/**
 * The comma in <T,> lets a .tsx file parse this as a type parameter and not as a JSX tag.
 */
const ok = <T,>(data: T): ImResult<T> => ({ code: 0, desc: 'ok', data });
const friendRow = () => screen.getByTestId('contact.friendNotice');
const groupsRow = () => screen.getByTestId('contact.myGroups');
/**
 * Uses queryAll so that a row without avatars gives [] instead of throwing, which lets a test
 * assert that there are none.
 */
const avatarSources = (row: ReturnType<typeof screen.getByTestId>) =>
  within(row).queryAllByTestId('avatar.image').map((image) => image.props.source);
/**
 * The dot after "friend" in the pattern keeps the row contact.friendNotice out. Reading children
 * gives the raw string, so the leading space of ' ID:u4' is still there to compare.
 */
const friendTexts = () => screen.queryAllByTestId(/^contact\.friend\./).map((row) => within(row).getByText(/ID:/).props.children);

describe('opening', () => {
  it('shows the bar, the three entry rows and the friends in the order the service gave them', async () => {
    app.engine.admin.makeFriends(memberId, wang);
    // This friend gets a remark as well as a nickname, and the row is still expected to show the
    // nickname.
    app.engine.admin.makeFriends(memberId, lee, { aForB: '老李' });
    await openContact(app);
    expect(screen.getByRole('header')).toHaveTextContent('通讯录');
    for (const label of ['我的好友通知', '我的群聊', '我的黑名单', '好友列表']) expect(screen.getByText(label)).toBeTruthy();
    // The order is that of the two makeFriends calls, so a screen that sorted by id would fail
    // here: M10000003 comes before M10000002.
    expect(friendTexts()).toEqual([`王专员 ID:${wang}`, `李调度 ID:${lee}`]);
    const [, lee_] = screen.getAllByTestId(/^contact\.friend\./);
    expect(avatarSources(lee_)).toEqual([{ uri: 'http://avatars.test/lee.png' }]);
  });

  it('starts the three loads together, without one waiting for another', async () => {
    // These two promises never settle. If the group load waited for either of them, it would never
    // be asked for and the check on the calls would fail.
    const friendsHeld = jest.spyOn(app.services.im, 'fetchFriends').mockReturnValue(new Promise(() => {}));
    const applicationsHeld = jest.spyOn(app.services.im, 'fetchFriendApplications').mockReturnValue(new Promise(() => {}));
    const groupsAsked = jest.spyOn(app.services.im, 'fetchGroupApplications');
    await showSignedInHome(app);
    fireEvent.press(screen.getByTestId('home.tab.2'));
    fireEvent.press(screen.getByLabelText('通讯录'));
    await act(() => app.im.settled());
    // For each spy the expected value is [[]]: one call, made with no arguments.
    expect([friendsHeld, applicationsHeld, groupsAsked].map((spy) => spy.mock.calls)).toEqual([[[]], [[]], [[]]]);
    expect(screen.getByText('暂无联系人')).toBeTruthy();
  });

  it('drops a load that lands after the screen has closed', async () => {
    // The promise's executor runs as soon as the spy is set up, so the real resolver has replaced
    // this empty function before the screen opens.
    let answer: (result: ImResult<ImFriendInfo[]>) => void = () => {};
    jest.spyOn(app.services.im, 'fetchFriends').mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await showSignedInHome(app);
    fireEvent.press(screen.getByTestId('home.tab.2'));
    fireEvent.press(screen.getByLabelText('通讯录'));
    fireEvent.press(await screen.findByLabelText('返回'));
    // Waiting for the home header makes sure the contact book is gone before the answer arrives;
    // otherwise the test would cover an ordinary load.
    await waitFor(() => expect(screen.getByRole('header')).toHaveTextContent('消息'));
    // The async act lets the promise's continuations run, so the check below comes after any write
    // the late answer could cause.
    await act(async () => answer(ok([{ userId: lee }])));
    expect(app.stores.get(FriendListModel).friendList).toEqual([]);
  });
});

describe('the store refresh rule', () => {
  // Each record leaves a visible trace: a friend's name, an avatar for a received application
  // (type 1), and the waiting text for an unhandled group application (status 0).
  const stale = {
    friends: [{ userId: 'old', userProfile: { userId: 'old', nickName: '旧好友' } }] as ImFriendInfo[],
    applications: [{ userId: 'old', applicationType: 1, faceUrl: 'http://avatars.test/old.png' }] as ImFriendApplication[],
    groups: [{ groupId: 'g', fromUser: 'old', handleStatus: 0 }] as ImGroupApplication[],
  };
  // Has to run before the screen opens, so that the loads meet stores that already hold something.
  const fill = () => {
    app.stores.get(FriendListModel).setFriendList(stale.friends);
    app.stores.get(FriendApplicationModel).setFriendApplicationResult(stale.applications);
    app.stores.get(GroupApplicationModel).setGroupApplicationResult(stale.groups);
  };

  it('empties every store on a successful empty answer', async () => {
    fill();
    // No answer is replaced here: the engine holds no friends or applications for the member, so
    // the loads themselves come back empty.
    await openContact(app);
    expect(screen.getByText('暂无联系人')).toBeTruthy();
    expect(avatarSources(friendRow())).toEqual([]);
    expect(within(groupsRow()).queryByText('有新的加群申请')).toBeNull();
  });

  it('keeps what each store held when its load fails, and notes the group failure', async () => {
    fill();
    // The const assertion keeps the three names as literal types instead of widening them to
    // string.
    for (const op of ['fetchFriends', 'fetchFriendApplications', 'fetchGroupApplications'] as const) {
      // The fault is set ahead of the opening, so the screen's own load is the call that meets it.
      app.im.faults.failNext(op, 6010, 'internal error');
    }
    await openContact(app);
    expect(friendTexts()).toEqual(['旧好友 ID:old']);
    expect(avatarSources(friendRow())).toEqual([{ uri: 'http://avatars.test/old.png' }]);
    expect(within(groupsRow()).getByText('有新的加群申请')).toBeTruthy();
    // The line is the fixed text followed directly by the failure's description, with nothing
    // between them.
    expect(debugLines).toContain('获取加群申请失败internal error');
  });

  it('treats a successful answer without a list as an empty one', async () => {
    fill();
    // Two shapes of a missing list are covered: here the answer has no data at all, and in the
    // group answer data is present but its applications are null.
    jest.spyOn(app.services.im, 'fetchFriends').mockResolvedValueOnce({ code: 0, desc: 'ok' });
    jest.spyOn(app.services.im, 'fetchGroupApplications').mockResolvedValueOnce(ok({ unreadCount: 0, applications: null }));
    await openContact(app);
    expect(screen.getByText('暂无联系人')).toBeTruthy();
    expect(within(groupsRow()).queryByText('有新的加群申请')).toBeNull();
  });
});

describe('a friend row', () => {
  // The columns are the case, the friend and the row's full text. For u1 the empty remark is
  // skipped and the id stands in as the name. For u4 the empty nickname still wins over the
  // remark, so the text begins with a space.
  it.each<[string, ImFriendInfo, string]>([
    ['no nickname and an empty remark', { userId: 'u1', friendRemark: '', userProfile: { userId: 'u1' } }, 'u1 ID:u1'],
    ['no nickname and a remark', { userId: 'u2', friendRemark: '老李', userProfile: { userId: 'u2', nickName: null } }, '老李 ID:u2'],
    ['a nickname and a remark', { userId: 'u3', friendRemark: '老李', userProfile: { userId: 'u3', nickName: '李调度' } }, '李调度 ID:u3'],
    ['an empty nickname and a remark', { userId: 'u4', friendRemark: '老李', userProfile: { userId: 'u4', nickName: '' } }, ' ID:u4'],
    ['no user id', { friendRemark: '老李', userProfile: { nickName: '李调度' } }, '李调度 ID:Unknown'],
  ])('of a friend with %s reads as the rule says', async (_case, friend, text) => {
    // The answer is served once, which is enough for one opening of the screen.
    jest.spyOn(app.services.im, 'fetchFriends').mockResolvedValueOnce(ok([friend]));
    await openContact(app);
    expect(friendTexts()).toEqual([text]);
  });

  it('falls back to the logo for a missing or empty avatar', async () => {
    jest.spyOn(app.services.im, 'fetchFriends').mockResolvedValueOnce(
      ok([
        { userId: 'a', userProfile: { nickName: 'A' } },
        { userId: 'b', userProfile: { nickName: 'B', faceUrl: '' } },
      ]),
    );
    await openContact(app);
    const rows = screen.getAllByTestId(/^contact\.friend\./);
    // One source per row is expected, so this also proves that a row without a picture still draws
    // an avatar.
    expect(rows.flatMap(avatarSources)).toEqual([assetImage('images/logo.png'), assetImage('images/logo.png')]);
  });

  // The probe prints the route name and its arguments as JSON, so the last column checks the exact
  // userId passed on.
  it.each([
    ['its user id', { userId: lee, userProfile: { userId: lee, nickName: '李调度' } }, `UserProfile {"userId":"${lee}"}`],
    ['"Unknown" when it has no id', { userProfile: { nickName: '无名' } }, 'UserProfile {"userId":"Unknown"}'],
  ])('opens the profile of %s', async (_case, friend, shown) => {
    jest.spyOn(app.services.im, 'fetchFriends').mockResolvedValueOnce(ok([friend]));
    await openContact(app);
    // getByText throws on more than one match, so this works because the answer holds a single
    // friend. The press reaches the handler of the row around the text.
    fireEvent.press(screen.getByText(/ID:/));
    expect(await screen.findByText(shown)).toBeTruthy();
  });

  it('follows the friend store while the screen is open', async () => {
    await openContact(app);
    // Writes to the store directly, with no load involved, so the row can appear only if the list
    // is subscribed to it.
    act(() => app.stores.get(FriendListModel).setFriendList([{ userId: wang, userProfile: { nickName: '王专员' } }]));
    expect(friendTexts()).toEqual([`王专员 ID:${wang}`]);
  });
});

describe('"我的好友通知"', () => {
  it('shows one avatar per received application, the logo when it has none, and nothing for a sent one', async () => {
    // Four applications give three avatars: type 2 is skipped, while the empty and the absent
    // faceUrl both become the logo. The remaining avatars keep the list's order.
    jest.spyOn(app.services.im, 'fetchFriendApplications').mockResolvedValueOnce(
      ok({
        unreadCount: 3,
        applications: [
          { userId: lee, applicationType: 1, faceUrl: 'http://avatars.test/lee.png' },
          { userId: wang, applicationType: 2, faceUrl: 'http://avatars.test/wang.png' },
          { userId: 'u9', applicationType: 1, faceUrl: '' },
          { userId: 'u8', applicationType: 1 },
        ],
      }),
    );
    await openContact(app);
    expect(avatarSources(friendRow())).toEqual([
      { uri: 'http://avatars.test/lee.png' },
      assetImage('images/logo.png'),
      assetImage('images/logo.png'),
    ]);
  });

  it('shows no avatar when no application is a received one, and still opens the friend applications', async () => {
    await showSignedInHome(app);
    // A real request is sent, so the application is the service's own record and not a
    // hand-written one.
    expect((await app.im.service.requestFriend(lee, 1)).code).toBe(0);
    await pressContacts(app);
    // Confirms that the store does hold an application, of type 2, so the missing avatar comes
    // from the filter and not from an empty list.
    expect(app.stores.get(FriendApplicationModel).friendApplicationList).toEqual([expect.objectContaining({ userId: lee, applicationType: 2 })]);
    expect(avatarSources(friendRow())).toEqual([]);
    fireEvent.press(friendRow());
    expect(await screen.findByText('新的好友申请')).toBeTruthy();
    expect(screen.getByText(`${lee}申请加您为好友`)).toBeTruthy();
  });

  it('opens one applications screen however quickly it is tapped twice', async () => {
    await openContact(app);
    // Both presses share one act, so no render is flushed between them. A guard that relied on a
    // new render would let the second one through.
    act(() => {
      fireEvent.press(friendRow());
      fireEvent.press(friendRow());
    });
    // The whole stack is compared, so a second copy of the applications screen would show up as an
    // extra name.
    expect(stackNames()).toEqual(['HomePage', 'Contact', 'NewFriendOrGroupNotice']);
  });
});

describe('"我的群聊"', () => {
  // The columns are the case, the indicator or null for none, a text on the opened screen, and the
  // applications. Statuses 2 and 0 count as waiting because a single 0 is enough; 2 and 1 do not.
  it.each<[string, string | null, string, ImGroupApplication[]]>([
    ['one waits', '有新的加群申请', '新的加群申请', [{ groupId: 'g1', fromUser: lee, handleStatus: 2 }, { groupId: 'g1', fromUser: wang, handleStatus: 0 }]],
    ['all are handled', null, '暂未加入群组', [{ groupId: 'g1', fromUser: lee, handleStatus: 2 }, { groupId: 'g1', fromUser: wang, handleStatus: 1 }]],
    ['there are none', null, '暂未加入群组', []],
  ])('when %s shows %s and opens the screen showing "%s"', async (_case, indicator, opened, applications) => {
    jest.spyOn(app.services.im, 'fetchGroupApplications').mockResolvedValueOnce(ok({ unreadCount: 0, applications }));
    await openContact(app);
    // Absence needs queryByText, since getByText throws when nothing matches.
    if (indicator === null) expect(within(groupsRow()).queryByText('有新的加群申请')).toBeNull();
    else expect(within(groupsRow()).getByText(indicator)).toBeTruthy();
    fireEvent.press(groupsRow());
    expect(await screen.findByText(opened)).toBeTruthy();
  });

  it('follows the group application store: an application handled elsewhere hides the indicator', async () => {
    jest
      .spyOn(app.services.im, 'fetchGroupApplications')
      .mockResolvedValueOnce(ok({ unreadCount: 1, applications: [{ groupId: 'g1', fromUser: lee, handleStatus: 0 }] }));
    await openContact(app);
    expect(within(groupsRow()).getByText('有新的加群申请')).toBeTruthy();
    // The same application comes back with status 1. The press that follows shows that the row's
    // destination changes along with its indicator.
    act(() => app.stores.get(GroupApplicationModel).setGroupApplicationResult([{ groupId: 'g1', fromUser: lee, handleStatus: 1 }]));
    expect(within(groupsRow()).queryByText('有新的加群申请')).toBeNull();
    fireEvent.press(groupsRow());
    expect(await screen.findByText('群聊')).toBeTruthy();
  });
});

describe('the other ways out', () => {
  it('opens the black list from "我的黑名单"', async () => {
    await openContact(app);
    fireEvent.press(screen.getByText('我的黑名单'));
    expect(await screen.findByText('BlackList {}')).toBeTruthy();
  });

  // The numbers are what the menu passes as the search type: 1 for a friend, 2 for a group.
  it.each([
    ['添加好友', 'Search {"type":1}'],
    ['添加群组', 'Search {"type":2}'],
  ])('opens the search from "+" and "%s"', async (entry, shown) => {
    await openContact(app);
    fireEvent.press(screen.getByLabelText('添加'));
    // Proves that the menu is open before an entry is pressed.
    expect(screen.getByText('添加好友')).toBeTruthy();
    fireEvent.press(screen.getByText(entry));
    expect(await screen.findByText(shown)).toBeTruthy();
  });

  it('stays on the contact book when the menu is dismissed', async () => {
    await openContact(app);
    fireEvent.press(screen.getByLabelText('添加'));
    fireEvent.press(screen.getByTestId('contact.plus.menu.backdrop'));
    // The entry is gone once the backdrop is pressed, and the header shows that nothing was
    // pushed.
    expect(screen.queryByText('添加好友')).toBeNull();
    expect(screen.getByRole('header')).toHaveTextContent('通讯录');
  });

  it('reloads the stores each time it is opened again', async () => {
    await openContact(app);
    fireEvent.press(screen.getByLabelText('返回'));
    // The friendship is made while the contact book is closed, so only a new load can bring it
    // into the list.
    app.engine.admin.makeFriends(memberId, wang);
    await pressContacts(app);
    await waitFor(() => expect(friendTexts()).toEqual([`王专员 ID:${wang}`]));
    // One call for each opening, which rules out both a skipped reload and a doubled one.
    expect(callsOf(app, 'fetchFriends')).toHaveLength(2);
  });
});
