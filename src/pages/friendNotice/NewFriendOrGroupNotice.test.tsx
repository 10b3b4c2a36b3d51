import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { AppHarness } from '../../../test/harness/appHarness';
import { pushRoute } from '../../../test/harness/signedIn';
import { endContactTest, openContact, openRoute, startContactTest } from '../../../test/screens/contactScreens';
import { callsOf, handsetOf, press } from '../../../test/screens/screenActions';
import { assetImage } from '../../common/assetImages';
import type { ImOperation } from '../../im/ImService';
import type { ImGroupApplication, ImResult } from '../../im/types';
import { FriendApplicationModel } from '../../stores/FriendApplicationModel';
import { FriendListModel } from '../../stores/FriendListModel';
import { GroupApplicationModel } from '../../stores/GroupApplicationModel';

jest.mock('../userProfile/UserProfile', () => jest.requireActual('../../../test/screens/contactScreens').probeScreen('UserProfile'));

const lee = 'M10000002';
const wang = 'M10000003';

let app: AppHarness;
let memberId: string;
let debugLines: string[];

beforeEach(async () => {
  ({ app, memberId, debugLines } = await startContactTest());
  app.engine.admin.ensureUser(lee, { nickName: '李调度', faceUrl: 'http://avatars.test/lee.png' });
  app.engine.admin.ensureUser(wang, { nickName: '王专员' });
});

afterEach(endContactTest);

const header = () => screen.getByRole('header');
const argsOf = (op: ImOperation) => callsOf(app, op).map((call) => call.args);
const toast = () => within(screen.getByTestId('toast.bottom'));

/** A Public group of the member's that asks for approval, and 李调度's request to join it. */
async function leeAppliesToJoin() {
  const groupId = app.engine.admin.createGroup({ groupType: 'Public', groupName: '查勘交流群', ownerId: memberId, memberIds: [] });
  const lees = await handsetOf(app, lee);
  expect((await lees.enterGroup(groupId, '想加入')).code).toBe(0);
  await act(() => app.im.settled());
  return groupId;
}

const groupApplication = (application: ImGroupApplication): ImGroupApplication => ({
  groupId: 'g1',
  fromUser: lee,
  toUser: memberId,
  addTime: 1_700_000_000,
  applicationType: 0,
  handleStatus: 0,
  ...application,
});

describe('the screen', () => {
  it.each([
    [1, '新的好友申请'],
    [2, '新的加群申请'],
  ])('of type %s is titled "%s" and shows "暂无新的申请" while its store is empty', async (type, title) => {
    await openRoute(app, 'NewFriendOrGroupNotice', { type });
    expect(header()).toHaveTextContent(title);
    expect(screen.getByText('暂无新的申请')).toBeTruthy();
  });

  it('lists every friend application, a sent one with the same buttons, the logo where there is no avatar', async () => {
    const wangs = await handsetOf(app, wang);
    await wangs.requestFriend(memberId, 1);
    await openRoute(app, 'NewFriendOrGroupNotice', { type: 1 });
    act(() =>
      app.stores.get(FriendApplicationModel).setFriendApplicationResult([
        { userId: lee, faceUrl: 'http://avatars.test/lee.png', applicationType: 1 },
        { userId: wang, applicationType: 2 },
      ]),
    );
    const rows = screen.getAllByTestId(/^notice\.friend\./);
    expect(rows.map((row) => within(row).getByText(/申请加您为好友$/).props.children)).toEqual([
      `${lee}申请加您为好友`,
      `${wang}申请加您为好友`,
    ]);
    expect(rows.map((row) => within(row).getByTestId('avatar.image').props.source)).toEqual([
      { uri: 'http://avatars.test/lee.png' },
      assetImage('images/logo.png'),
    ]);
    for (const row of rows) expect(within(row).getAllByRole('button').map((button) => within(button).getByText(/.+/).props.children)).toEqual(['同意', '拒绝']);

    // A sent application is answered with its own type; the service refuses, and the screen stays.
    await press(app, '同意', within(rows[1]));
    expect(argsOf('approveFriendApplication')).toEqual([[1, 2, wang]]);
    expect(header()).toHaveTextContent('新的好友申请');
    expect(screen.queryByTestId('toast.bottom')).toBeNull();
  });

  it.each<[string, 0 | 1 | 2, string | null, boolean]>([
    ['waits', 0, null, true],
    ['was agreed by the member', 2, '已同意', false],
    ['was refused by the member', 2, '已拒绝', false],
    ['was agreed by another administrator', 1, '他人已同意', false],
    ['was refused by another administrator', 1, '他人已拒绝', false],
  ])('shows a group application that %s as its status says', async (_case, handleStatus, text, buttons) => {
    const handleResult = text === '已同意' || text === '他人已同意' ? 1 : 0;
    await openRoute(app, 'NewFriendOrGroupNotice', { type: 2 });
    act(() => app.stores.get(GroupApplicationModel).setGroupApplicationResult([groupApplication({ handleStatus, handleResult })]));
    const row = within(screen.getByTestId(`notice.group.g1.${lee}`));
    expect(row.getByText(`${lee}申请加入g1`)).toBeTruthy();
    expect(row.queryAllByRole('button')).toHaveLength(buttons ? 2 : 0);
    if (text !== null) expect(row.getByText(text)).toBeTruthy();
  });

  it.each<[number, 'fetchFriendApplications' | 'fetchGroupApplications', RegExp]>([
    [1, 'fetchFriendApplications', /^notice\.friend\./],
    [2, 'fetchGroupApplications', /^notice\.group\./],
  ])('of type %s lists the applications of an answer that also holds elements that are none', async (type, op, rowId) => {
    const groupId = await leeAppliesToJoin();
    const lees = await handsetOf(app, lee);
    await lees.requestFriend(memberId, 1);
    const fetch = app.im.service[op].bind(app.im.service) as () => Promise<ImResult<{ applications?: unknown[] | null }>>;
    jest.spyOn(app.im.service, op).mockImplementation(async () => {
      const page = await fetch();
      return { ...page, data: { ...page.data, applications: [null, ...(page.data?.applications ?? []), 5] } } as never;
    });
    await openContact(app);
    await pushRoute(app, 'NewFriendOrGroupNotice', { type });
    const rows = screen.getAllByTestId(rowId);
    expect(rows).toHaveLength(1);
    expect(within(rows[0]).getByText(type === 1 ? `${lee}申请加您为好友` : `${lee}申请加入${groupId}`)).toBeTruthy();
  });

  it.each([3, null])('shows neither buttons nor a status for a group application whose status is %s', async (handleStatus) => {
    await openRoute(app, 'NewFriendOrGroupNotice', { type: 2 });
    act(() => app.stores.get(GroupApplicationModel).setGroupApplicationResult([groupApplication({ handleStatus, handleResult: 1 })]));
    const row = within(screen.getByTestId(`notice.group.g1.${lee}`));
    expect(row.queryAllByRole('button')).toHaveLength(0);
    expect(row.queryByText(/同意|拒绝/)).toBeNull();
  });
});

describe('marking the group applications read', () => {
  it('marks them on opening either list while there are any, and notes the success', async () => {
    app.stores.get(GroupApplicationModel).setGroupApplicationResult([groupApplication({})]);
    await openRoute(app, 'NewFriendOrGroupNotice', { type: 1 });
    expect(argsOf('markGroupApplicationsRead')).toEqual([[]]);
    expect(debugLines).toContain('设置申请已读成功。');
  });

  it('does not mark them while there are none', async () => {
    await openRoute(app, 'NewFriendOrGroupNotice', { type: 2 });
    act(() => app.stores.get(FriendApplicationModel).setFriendApplicationResult([{ userId: lee, applicationType: 1 }]));
    expect(argsOf('markGroupApplicationsRead')).toEqual([]);
  });

  it('marks them again on each build that shows something new, and notes nothing when the mark fails', async () => {
    app.stores.get(GroupApplicationModel).setGroupApplicationResult([groupApplication({})]);
    app.im.faults.failNext('markGroupApplicationsRead', 6010, 'internal error');
    await openRoute(app, 'NewFriendOrGroupNotice', { type: 2 });
    expect(debugLines).not.toContain('设置申请已读成功。');
    await act(async () => app.stores.get(GroupApplicationModel).setGroupApplicationResult([groupApplication({ fromUser: wang })]));
    await act(async () => app.stores.get(FriendApplicationModel).setFriendApplicationResult([{ userId: lee, applicationType: 1 }]));
    await act(() => app.im.settled());
    expect(argsOf('markGroupApplicationsRead')).toHaveLength(3);
    expect(debugLines.filter((line) => line === '设置申请已读成功。')).toHaveLength(2);
  });

  it('stops when every mark makes the service announce the same applications again', async () => {
    const applications = app.stores.get(GroupApplicationModel);
    applications.setGroupApplicationResult([groupApplication({})]);
    const mark = app.services.im.markGroupApplicationsRead;
    const marks = jest.spyOn(app.services.im, 'markGroupApplicationsRead').mockImplementation(async () => {
      const result = await mark();
      if (marks.mock.calls.length < 20) applications.setGroupApplicationResult(applications.groupApplicationList.map((each) => ({ ...each })));
      return result;
    });
    await openRoute(app, 'NewFriendOrGroupNotice', { type: 2 });
    for (let turn = 0; turn < 5; turn += 1) await act(() => app.im.settled());
    expect(marks).toHaveBeenCalledTimes(1);
  });
});

describe('answering a friend application', () => {
  it('adds the friend both ways, closes and reloads the applications: the dev stack from request to friend list', async () => {
    // 李调度 asks by user id from his own handset; the member sees him in "我的好友通知".
    const lees = await handsetOf(app, lee);
    await openContact(app);
    await act(async () => {
      expect((await lees.requestFriend(memberId, 1)).code).toBe(0);
      await app.im.settled();
    });
    const friendNotice = within(screen.getByTestId('contact.friendNotice'));
    expect(friendNotice.getAllByTestId('avatar.image').map((image) => image.props.source)).toEqual([{ uri: 'http://avatars.test/lee.png' }]);

    fireEvent.press(screen.getByText('我的好友通知'));
    await press(app, '同意', within(await screen.findByTestId(`notice.friend.${lee}`)));

    expect(argsOf('approveFriendApplication')).toEqual([[1, 1, lee]]);
    expect(toast().getByText('添加成功')).toBeTruthy();
    expect(header()).toHaveTextContent('通讯录');
    await waitFor(() => expect(screen.getByText(`李调度 ID:${lee}`)).toBeTruthy());
    expect(app.stores.get(FriendApplicationModel).friendApplicationList).toEqual([]);
    expect(friendNotice.queryAllByTestId('avatar.image')).toEqual([]);
    expect(debugLines).toContain('好友申请数量 0');
    const leesFriends = await lees.fetchFriends();
    expect(leesFriends.data?.map((friend) => friend.userId)).toEqual([memberId]);
  });

  it('refuses, closes and reloads the applications', async () => {
    const lees = await handsetOf(app, lee);
    await lees.requestFriend(memberId, 1);
    await openContact(app);
    fireEvent.press(screen.getByText('我的好友通知'));
    await press(app, '拒绝', within(await screen.findByTestId(`notice.friend.${lee}`)));
    expect(argsOf('declineFriendApplication')).toEqual([[1, lee]]);
    expect(toast().getByText('拒绝成功')).toBeTruthy();
    expect(header()).toHaveTextContent('通讯录');
    await waitFor(() => expect(app.stores.get(FriendApplicationModel).friendApplicationList).toEqual([]));
    expect(app.stores.get(FriendListModel).friendList).toEqual([]);
  });
});

describe('answering a group join application', () => {
  it('lets the applicant in, closes and reloads: the dev stack from request to member', async () => {
    await openContact(app);
    const groupId = await leeAppliesToJoin();
    const myGroups = within(screen.getByTestId('contact.myGroups'));
    expect(myGroups.getByText('有新的加群申请')).toBeTruthy();

    fireEvent.press(screen.getByText('我的群聊'));
    const row = within(await screen.findByTestId(`notice.group.${groupId}.${lee}`));
    expect(row.getByText(`${lee}申请加入${groupId}`)).toBeTruthy();
    expect(row.getByTestId('avatar.image').props.source).toEqual({ uri: 'http://avatars.test/lee.png' });
    await press(app, '同意', row);

    const [[answered, reason]] = argsOf('approveGroupApplication') as [[ImGroupApplication, unknown]];
    expect(answered).toEqual({ groupId, fromUser: lee, toUser: memberId, addTime: expect.any(Number), applicationType: 0 });
    expect(reason).toBeUndefined();
    expect(toast().getByText('添加成功')).toBeTruthy();
    expect(debugLines).toContain('同意加群0');
    expect(header()).toHaveTextContent('通讯录');
    await waitFor(() => expect(myGroups.queryByText('有新的加群申请')).toBeNull());
    expect(app.stores.get(GroupApplicationModel).groupApplicationList).toEqual([expect.objectContaining({ handleStatus: 2, handleResult: 1 })]);
    const members = await app.im.service.fetchGroupMembers(groupId, 0, 0);
    expect(members.data?.members?.map((member) => member.userId)).toEqual([memberId, lee]);
  });

  it('refuses with an empty reason, closes and reloads', async () => {
    await openContact(app);
    const groupId = await leeAppliesToJoin();
    fireEvent.press(screen.getByText('我的群聊'));
    await press(app, '拒绝', within(await screen.findByTestId(`notice.group.${groupId}.${lee}`)));
    expect(argsOf('declineGroupApplication')).toEqual([[expect.objectContaining({ groupId, fromUser: lee }), '']]);
    expect(toast().getByText('拒绝成功')).toBeTruthy();
    expect(header()).toHaveTextContent('通讯录');
    await waitFor(() =>
      expect(app.stores.get(GroupApplicationModel).groupApplicationList).toEqual([expect.objectContaining({ handleStatus: 2, handleResult: 0 })]),
    );
  });
});

describe('a failed answer', () => {
  it.each<[string, number, ImOperation, string, string | null]>([
    ['accepting a friend', 1, 'approveFriendApplication', '同意', null],
    ['refusing a friend', 1, 'declineFriendApplication', '拒绝', null],
    ['accepting a join', 2, 'approveGroupApplication', '同意', '加群失败 group is full'],
    ['refusing a join', 2, 'declineGroupApplication', '拒绝', null],
  ])('of %s keeps the screen and its buttons', async (_case, type, op, button, shown) => {
    app.stores.get(FriendApplicationModel).setFriendApplicationResult([{ userId: lee, applicationType: 1 }]);
    app.stores.get(GroupApplicationModel).setGroupApplicationResult([groupApplication({})]);
    app.im.faults.failNext(op, 10031, 'group is full');
    await openRoute(app, 'NewFriendOrGroupNotice', { type });
    await press(app, button);
    if (shown === null) {
      expect(screen.queryByTestId('toast.bottom')).toBeNull();
      expect(debugLines).toContain('group is full');
    } else {
      expect(toast().getByText(shown)).toBeTruthy();
    }
    expect(header()).toHaveTextContent(type === 1 ? '新的好友申请' : '新的加群申请');
    expect(screen.getByText('同意')).toBeEnabled();
    expect(screen.getByText('拒绝')).toBeEnabled();
  });

  it('of the reload after a refusal leaves the store as it was', async () => {
    await openContact(app);
    const groupId = await leeAppliesToJoin();
    fireEvent.press(screen.getByText('我的群聊'));
    app.im.faults.failNext('fetchGroupApplications', 6010, 'internal error');
    await press(app, '拒绝', within(await screen.findByTestId(`notice.group.${groupId}.${lee}`)));
    expect(toast().getByText('拒绝成功')).toBeTruthy();
    expect(debugLines).toContain('获取加群申请失败internal error');
    expect(app.stores.get(GroupApplicationModel).groupApplicationList).toEqual([expect.objectContaining({ handleStatus: 0 })]);
  });
});

describe('while an answer is on its way', () => {
  const held = () => {
    let answer: () => void = () => {};
    const result = new Promise<ImResult>((resolve) => (answer = () => resolve({ code: 0, desc: 'ok' })));
    return { result, answer: () => act(async () => answer()) };
  };

  it('does not send a second answer for the same application', async () => {
    const { result, answer } = held();
    const approve = jest.spyOn(app.services.im, 'approveGroupApplication').mockReturnValue(result);
    app.stores.get(GroupApplicationModel).setGroupApplicationResult([groupApplication({})]);
    await openRoute(app, 'NewFriendOrGroupNotice', { type: 2 });
    fireEvent.press(screen.getByText('同意'));
    fireEvent.press(screen.getByText('同意'));
    fireEvent.press(screen.getByText('拒绝'));
    await answer();
    expect(approve).toHaveBeenCalledTimes(1);
    expect(callsOf(app, 'declineGroupApplication')).toEqual([]);
  });

  it('does not close the screen below when the member has already gone back', async () => {
    const { result, answer } = held();
    jest.spyOn(app.services.im, 'approveGroupApplication').mockReturnValue(result);
    jest
      .spyOn(app.services.im, 'fetchGroupApplications')
      .mockResolvedValue({ code: 0, desc: 'ok', data: { unreadCount: 1, applications: [groupApplication({})] } });
    await openContact(app);
    fireEvent.press(screen.getByText('我的群聊'));
    fireEvent.press(await screen.findByText('同意'));
    fireEvent.press(screen.getByLabelText('返回'));
    await waitFor(() => expect(header()).toHaveTextContent('通讯录'));
    await answer();
    expect(toast().getByText('添加成功')).toBeTruthy();
    expect(header()).toHaveTextContent('通讯录');
  });
});
