/*
 * Drives the member grid of a group through the whole app: each case creates a group in the
 * harness's engine, reaches the grid through the group's information screen and acts on the cells.
 * The results are read from two sides, the rendered screen and the recorded service calls with
 * their arguments and codes. Every case starts from a fresh harness, so call counts begin anew
 * with it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import type { AppHarness } from '../../../test/harness/appHarness';
import { endGroupTest, groupWith, lee, openGroupInfo, startGroupTest, wang, zhao } from '../../../test/screens/groupScreens';
import { callsOf, press, settle } from '../../../test/screens/screenActions';
import { GroupRole, type ImGroupMember } from '../../im/types';

let app: AppHarness;
let memberId: string;

beforeEach(async () => {
  ({ app, memberId } = await startGroupTest());
});

afterEach(endGroupTest);

const cell = (userId: string) => screen.getByTestId(`allMembers.member.${userId}`);
/**
 * Cuts the fixed prefix off each test id, which leaves the user ids in rendered order.
 */
const cellIds = () =>
  screen.getAllByTestId(/^allMembers\.member\./).map((node) => (node.props.testID as string).slice('allMembers.member.'.length));
/**
 * Counts every load of the case so far, so cases compare it with a number taken earlier.
 */
const memberLoads = () => callsOf(app, 'fetchGroupMembers').length;

async function openAllMembers(groupId: string) {
  await openGroupInfo(app, groupId);
  await press(app, screen.getByTestId('conversationInfo.members'));
}

/**
 * Only raises the question; the removal needs a further press on 确定.
 */
async function askToRemove(userId: string) {
  await act(async () => fireEvent(cell(userId), 'longPress'));
}

describe('opening', () => {
  it('shows the hint on every opening, and the members by nickname or id in page order', async () => {
    const groupId = app.engine.admin.createGroup({ groupType: 'Work', groupName: '勘查一组', ownerId: lee, memberIds: [memberId, zhao] });
    await openAllMembers(groupId);

    expect(screen.getByText('长按可进行群成员踢出')).toBeTruthy();
    expect(within(screen.getByTestId('allMembers')).getByRole('header')).toHaveTextContent('群成员');
    expect(cellIds()).toEqual([lee, memberId, zhao]);
    expect(within(cell(lee)).getByText('李调度')).toBeTruthy();
    expect(within(cell(zhao)).getByText(zhao)).toBeTruthy();
    // Only the last call is looked at, since the way to the grid loads members as well.
    expect(callsOf(app, 'fetchGroupMembers').at(-1)?.args).toEqual([groupId, 0, 0]);

    // The first hint has to be gone before the grid is reopened, otherwise the check at the end
    // could find the old one.
    await act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('长按可进行群成员踢出')).toBeNull();
    await press(app, within(screen.getByTestId('allMembers')).getByLabelText('返回'));
    await press(app, screen.getByTestId('conversationInfo.members'));
    expect(screen.getByText('长按可进行群成员踢出')).toBeTruthy();
  });

  it('shows only a loading indicator, without a bar, while no member list has arrived', async () => {
    const groupId = await groupWith(app, memberId, 'Work', GroupRole.member);
    await openGroupInfo(app, groupId);
    // Armed after the information screen is open, so that the failure hits the grid's load and not
    // one made on the way there.
    app.im.faults.failNext('fetchGroupMembers', 10015, 'not a member');
    await press(app, screen.getByTestId('conversationInfo.members'));
    expect(screen.getByTestId('allMembers.loading')).toBeTruthy();
    expect(screen.queryByTestId('allMembers')).toBeNull();
    expect(screen.getByText('长按可进行群成员踢出')).toBeTruthy();
  });

  it('shows the members of a page that also holds elements that are none', async () => {
    const groupId = app.engine.admin.createGroup({ groupType: 'Work', groupName: '勘查一组', ownerId: lee, memberIds: [memberId] });
    await openGroupInfo(app, groupId);
    // Taken before the spy replaces the method, so the fake can still ask the service for a real
    // page; `bind` keeps its `this`.
    const fetchMembers = app.im.service.fetchGroupMembers.bind(app.im.service);
    // Alters one load only, putting a null before the real members and a text after them. Both
    // must drop out without disturbing the order of the rest.
    jest.spyOn(app.im.service, 'fetchGroupMembers').mockImplementationOnce(async (...args) => {
      const page = await fetchMembers(...args);
      return { ...page, data: { ...page.data, members: [null, ...(page.data?.members ?? []), 'x'] as ImGroupMember[] } };
    });
    await press(app, screen.getByTestId('conversationInfo.members'));
    expect(cellIds()).toEqual([lee, memberId]);
  });

  it('shows the first page only, however many members the group has', async () => {
    // The index is padded to seven digits, so the ids run from U50000000 to U50000119.
    const others = Array.from({ length: 120 }, (_, index) => `U5${String(index).padStart(7, '0')}`);
    for (const userId of others) app.engine.admin.ensureUser(userId);
    const groupId = app.engine.admin.createGroup({ groupType: 'Public', groupName: '大群', ownerId: memberId, memberIds: others });
    await openAllMembers(groupId);
    // The group has 121 members, the owner included, and 100 are expected. The list's data is read
    // instead of its cells, because a FlatList may render only part of its rows.
    expect(screen.UNSAFE_getByType(FlatList).props.data).toHaveLength(100);
    // Two loads with the same arguments show that nothing asks for a further page.
    expect(callsOf(app, 'fetchGroupMembers').map((call) => call.args)).toEqual([
      [groupId, 0, 0],
      [groupId, 0, 0],
    ]);
  });
});

describe('removing a member', () => {
  it('asks first, removes the member, reloads the grid and leaves the information screen as it was', async () => {
    const groupId = await groupWith(app, memberId, 'Work', GroupRole.owner);
    await openAllMembers(groupId);

    await askToRemove(wang);
    const dialog = within(screen.getByTestId('allMembers.kick.dialog'));
    expect(dialog.getByRole('header')).toHaveTextContent('提示');
    expect(dialog.getByText('确定将该人退出群组吗?')).toBeTruthy();
    await press(app, dialog.getByText('取消'));
    expect(screen.queryByTestId('allMembers.kick.dialog')).toBeNull();
    expect(callsOf(app, 'kickFromGroup')).toHaveLength(0);

    // Taken after the cancelled attempt and before the confirmed one, so the single extra load
    // below belongs to the removal.
    const loads = memberLoads();
    await askToRemove(wang);
    await press(app, screen.getByText('确定'));
    expect(screen.queryByTestId('allMembers.kick.dialog')).toBeNull();
    // Pairs each call's arguments with its result code, which shows one removal, of this member,
    // answered with 0.
    expect(callsOf(app, 'kickFromGroup').map((call) => [call.args, call.result.code])).toEqual([[[groupId, [wang], undefined], 0]]);
    expect(memberLoads()).toBe(loads + 1);
    expect(cellIds()).toEqual([memberId, lee]);
    expect(screen.queryByText(/^踢人出群失败/)).toBeNull();

    await press(app, within(screen.getByTestId('allMembers')).getByLabelText('返回'));
    // The grid is down to two members while this screen still says three: the reload after a
    // removal serves the grid alone.
    expect(within(screen.getByTestId('conversationInfo.members')).getByText('3人')).toBeTruthy();
  });

  // The table is built before `beforeEach` has assigned `memberId`, so 'self' holds its place
  // until the case runs.
  it.each([
    ['an ordinary member removing the owner', GroupRole.member, lee, '踢人出群失败 10007 only the owner and administrators can remove members'],
    ['the owner removing themself', GroupRole.owner, 'self', '踢人出群失败 10004 you cannot remove yourself: leave the group instead'],
  ])('shows the refusal of %s, and keeps the grid', async (_case, role, target, toast) => {
    const groupId = await groupWith(app, memberId, 'Work', role);
    await openAllMembers(groupId);
    const before = cellIds();
    const loads = memberLoads();
    await askToRemove(target === 'self' ? memberId : target);
    await press(app, screen.getByText('确定'));
    expect(screen.getByText(toast)).toBeTruthy();
    expect(cellIds()).toEqual(before);
    // A refused removal triggers no reload, unlike a successful one.
    expect(memberLoads()).toBe(loads);
  });

  it('does nothing on a tap', async () => {
    // The owner may remove this member, as shown above, so the missing dialog comes from the tap
    // and not from the member's role.
    const groupId = await groupWith(app, memberId, 'Work', GroupRole.owner);
    await openAllMembers(groupId);
    await press(app, cell(wang));
    await settle(app);
    expect(screen.queryByTestId('allMembers.kick.dialog')).toBeNull();
  });
});
