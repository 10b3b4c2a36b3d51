/*
 * Opens the group details screen in the running app, on top of an in-process IM engine, and checks
 * what it shows, which actions each role and group type gets, and where it leads. A test seeds a
 * group through the engine's admin side or groupWith, may bend or fail a service answer, and then
 * calls openGroupInfo. That order matters, because the profile and members are requested while the
 * screen opens. Afterwards the rows are read by test id and the recorded IM calls are compared.
 */
import { screen, within } from '@testing-library/react-native';

import type { AppHarness } from '../../../test/harness/appHarness';
import { endGroupTest, groupWith, lee, openGroupInfo, stackNames, startGroupTest, wang } from '../../../test/screens/groupScreens';
import { callsOf, handsetOf, press } from '../../../test/screens/screenActions';
import { assetImage } from '../../common/assetImages';
import { GroupRole, type ImGroupInfo, type ImGroupMember } from '../../im/types';
import { AllMembers } from '../allMembers/AllMembers';
import { ChooseContact } from '../contact/ChooseContact';

let app: AppHarness;
let memberId: string;

beforeEach(async () => {
  ({ app, memberId } = await startGroupTest());
});

afterEach(endGroupTest);

/**
 * Limits a text query to one row, so the same text elsewhere on the screen can't satisfy it. It
 * throws when the row is absent, so using it also asserts that the row is there.
 */
const inRow = (testID: string) => within(screen.getByTestId(testID));
/**
 * Gives an empty array rather than throwing when there are no cells, which lets the failure tests
 * expect a length of 0.
 */
const memberCells = () => screen.queryAllByTestId('conversationInfo.overview.member');

/** The profile the IM service answers, changed in the given fields. */
function answerProfile(fields: Partial<ImGroupInfo>) {
  // Taken before the spy replaces the property, so the call inside goes straight to the real
  // service and isn't counted by the spy.
  const fetch = app.services.im.fetchGroupProfiles;
  // Only the next profile answer is changed, so this has to run before openGroupInfo.
  jest.spyOn(app.services.im, 'fetchGroupProfiles').mockImplementationOnce(async (ids) => {
    const result = await fetch(ids);
    // The given fields are spread last and win, even when their value is undefined: `{ role:
    // undefined }` blanks a loaded role. Code and description stay as the service answered them.
    return { ...result, data: [{ groupInfo: { ...result.data?.[0]?.groupInfo, ...fields } }] };
  });
}

describe('opening', () => {
  it('loads the profile, then the first member page, and shows both', async () => {
    const groupId = app.engine.admin.createGroup({
      groupType: 'Work',
      groupName: '华东查勘一组',
      ownerId: memberId,
      memberIds: [wang],
      introduction: '外勤调度',
    });
    await openGroupInfo(app, groupId);

    expect(screen.getByRole('header')).toHaveTextContent('详细资料');
    expect(screen.getByText('华东查勘一组')).toBeTruthy();
    expect(screen.getByText(`群ID：${groupId}`)).toBeTruthy();
    expect(screen.getByText('群简介：外勤调度')).toBeTruthy();
    expect(inRow('conversationInfo.members').getByText('2人')).toBeTruthy();
    // `/./` matches a non-empty text, and getByText throws on a second match, so each cell must
    // hold exactly one. The owner comes first, then the member from memberIds.
    expect(memberCells().map((cell) => within(cell).getByText(/./).props.children)).toEqual(['张勘查', '王专员']);
    expect(inRow('conversationInfo.joinOption').getByText('禁止加群')).toBeTruthy();
    // Comparing the whole list also proves there was one request. The nesting is calls, then the
    // arguments of a call, then the id list that is its only argument.
    expect(callsOf(app, 'fetchGroupProfiles').map((call) => call.args)).toEqual([[[groupId]]]);
    expect(callsOf(app, 'fetchGroupMembers').map((call) => call.args)).toEqual([[groupId, 0, 0]]);
  });

  it('shows five of seven members, by remark, nickname, name card or id, and the record’s count', async () => {
    const ids = ['U40000001', 'U40000002', 'U40000003', 'U40000004', 'U40000005', 'U40000006'];
    for (const id of ids) app.engine.admin.ensureUser(id);
    app.engine.admin.ensureUser(ids[1], { nickName: '孙勘查' });
    // The remark is the one the signed-in member gave this friend, so it shows up in this member's
    // view of the group.
    app.engine.admin.makeFriends(memberId, ids[0], { aForB: '老周' });
    const groupId = app.engine.admin.createGroup({ groupType: 'Public', groupName: '七人组', ownerId: memberId, memberIds: ids });
    const fetch = app.services.im.fetchGroupMembers;
    jest.spyOn(app.services.im, 'fetchGroupMembers').mockImplementationOnce(async (...args) => {
      const page = await fetch(...args);
      const members = page.data?.members ?? [];
      // Writes into the page's own array, so the returned page carries the name card. Index 0 is
      // the owner, which makes index 3 the user ids[2], 'U40000003'.
      members[3] = { ...members[3], nameCard: '钱组长' };
      return page;
    });
    await openGroupInfo(app, groupId);

    // Six ids plus the owner make 7, although only five cells are drawn: the count doesn't come
    // from the number of cells.
    expect(inRow('conversationInfo.members').getByText('7人')).toBeTruthy();
    const names = memberCells().map((cell) => within(cell).getByText(/./).props.children);
    // One name per source: the owner's nickname, a remark for ids[0], a nickname for ids[1], the
    // name card for ids[2] and the bare id for ids[3]. The last two ids fall outside the five
    // cells.
    expect(names).toEqual(['张勘查', '老周', '孙勘查', '钱组长', 'U40000004']);
  });

  it('shows the members of a page that also holds elements that are none', async () => {
    const groupId = app.engine.admin.createGroup({ groupType: 'Work', groupName: '勘查一组', ownerId: memberId, memberIds: [lee] });
    const fetch = app.services.im.fetchGroupMembers;
    jest.spyOn(app.services.im, 'fetchGroupMembers').mockImplementationOnce(async (...args) => {
      const page = await fetch(...args);
      // Puts null before and a number after the two real members, owner and lee, so just two cells
      // may appear. The cast is needed because neither extra element is an ImGroupMember.
      return { ...page, data: { ...page.data, members: [null, ...(page.data?.members ?? []), 3] as ImGroupMember[] } };
    });
    await openGroupInfo(app, groupId);
    expect(memberCells()).toHaveLength(2);
  });

  it('shows a group without a name under its id, and the logo without an avatar', async () => {
    const groupId = await groupWith(app, memberId, 'Work', GroupRole.owner);
    answerProfile({ groupName: '', faceUrl: '' });
    await openGroupInfo(app, groupId);
    const panel = within(screen.getByTestId('conversationInfo.profile'));
    // A string matcher compares the whole text, so the "群ID：" line, which merely contains the id,
    // doesn't count as a match.
    expect(panel.getByText(groupId)).toBeTruthy();
    expect(panel.getByTestId('avatar.image').props.source).toBe(assetImage('images/logo.png'));
  });

  it.each([
    ['the profile', 'fetchGroupProfiles', '获取群信息失败 10010 no such group', 0],
    ['the members', 'fetchGroupMembers', '获取群成员信息失败 10010 no such group', 1],
  ] as const)('tells when %s cannot be loaded, and shows no member part', async (_case, op, toast, memberLoads) => {
    const groupId = await groupWith(app, memberId, 'Work', GroupRole.owner);
    // The fault hits the next call of this operation, so it is set before the screen opens and
    // loads.
    app.im.faults.failNext(op, 10010, 'no such group');
    await openGroupInfo(app, groupId);
    expect(screen.getByText(toast)).toBeTruthy();
    // The members are requested only after the profile has arrived: a failed profile gives 0
    // member calls, while a failed member load is itself the 1 recorded call.
    expect(callsOf(app, 'fetchGroupMembers')).toHaveLength(memberLoads);
    expect(screen.queryByText('群成员')).toBeNull();
    expect(memberCells()).toHaveLength(0);
    expect(screen.queryByLabelText('添加群成员')).toBeNull();
  });

  it('shows an empty panel and asks for no members when the group was dismissed', async () => {
    const groupId = await groupWith(app, memberId, 'Public', GroupRole.member);
    app.engine.admin.sendText(lee, { groupId }, '散会');
    // lee dismisses the group from a handset of their own, so the screen under test learns of it
    // only through its own profile load.
    await (await handsetOf(app, lee)).disbandGroup(groupId);
    await openGroupInfo(app, groupId);
    expect(screen.getByTestId('conversationInfo.profile.empty')).toBeTruthy();
    expect(callsOf(app, 'fetchGroupMembers')).toHaveLength(0);
    expect(screen.queryByText('群身份')).toBeNull();
    // The exit part is drawn even without a profile, unlike the role and type rows, so it has to
    // be disabled rather than absent.
    expect(screen.getByTestId('conversationInfo.exit')).toBeDisabled();
  });
});

describe('who may do what', () => {
  // Role 0 is someone outside the group: the member page is refused, so there is no invite tile.
  it.each([
    ['Work', GroupRole.owner, '群主', '好友工作群', true, false, '非public群不可更改入群方式'],
    ['Work', GroupRole.admin, '群管理员', '好友工作群', true, true, '非public群不可更改入群方式'],
    ['Work', GroupRole.member, '群成员', '好友工作群', false, false, '非public群不可更改入群方式'],
    ['Work', GroupRole.unknown, '身份未知', '好友工作群', false, false, '非public群不可更改入群方式'],
    ['Public', GroupRole.owner, '群主', '陌生人社交群', false, true, null],
    ['Public', GroupRole.admin, '群管理员', '陌生人社交群', false, true, null],
    ['Public', GroupRole.member, '群成员', '陌生人社交群', false, false, '非群主或者管理员'],
    ['Public', GroupRole.unknown, '身份未知', '陌生人社交群', false, false, '非群主或者管理员'],
    ['Meeting', GroupRole.owner, '群主', '临时会议群', false, true, '非public群不可更改入群方式'],
    ['Meeting', GroupRole.admin, '群管理员', '临时会议群', false, true, '非public群不可更改入群方式'],
    ['Meeting', GroupRole.member, '群成员', '临时会议群', false, false, '非public群不可更改入群方式'],
    ['AVChatRoom', GroupRole.owner, '群主', '直播群', false, true, '非public群不可更改入群方式'],
    ['AVChatRoom', GroupRole.member, '群成员', '直播群', false, false, '非public群不可更改入群方式'],
  ])('a %s group, role %d: "%s", "%s", invite %s, dismiss %s', async (type, role, roleText, typeText, invite, dismiss, refusal) => {
    // A null refusal means the join option sheet opens. The group type outranks the role: a Work
    // member is neither in a Public group nor an administrator, yet gets the text about the type.
    // Only a Public group reaches the text about the role.
    const groupId = await groupWith(app, memberId, type, role);
    await openGroupInfo(app, groupId);

    expect(inRow('conversationInfo.role').getByText(roleText)).toBeTruthy();
    expect(inRow('conversationInfo.type').getByText(typeText)).toBeTruthy();
    expect(screen.queryByLabelText('添加群成员') !== null).toBe(invite);
    expect(screen.queryByText('解散本群') !== null).toBe(dismiss);

    // The row can be pressed in every case; a refusal shows up as a text after the press, not as a
    // disabled row.
    await press(app, screen.getByText('加群方式'));
    if (refusal === null) {
      const sheet = within(screen.getByTestId('conversationInfo.joinOption.sheet'));
      expect(sheet.getAllByRole('button').map((item) => within(item).getByText(/./).props.children)).toEqual([
        '任何人可以加入',
        '需要管理员审批',
        '禁止加群',
      ]);
    } else {
      expect(screen.getByText(refusal)).toBeTruthy();
      expect(screen.queryByTestId('conversationInfo.joinOption.sheet')).toBeNull();
    }
    // Opening the sheet or being refused sends nothing; a change goes out only once an option is
    // chosen.
    expect(callsOf(app, 'updateGroupProfile')).toHaveLength(0);
  });

  const rowTexts = (testID: string) => inRow(testID).getAllByText(/.*/).map((node) => node.props.children);

  it('shows empty texts for a role and a join option it does not know, and takes an absent role for none of the codes', async () => {
    const groupId = await groupWith(app, memberId, 'Public', GroupRole.member);
    answerProfile({ role: undefined, groupAddOpt: 7 });
    await openGroupInfo(app, groupId);
    expect(rowTexts('conversationInfo.role')).toEqual(['群身份', '']);
    expect(rowTexts('conversationInfo.joinOption')).toEqual(['加群方式', '']);
    // Neither 200 nor 0: the sheet opens, and the IM service will answer the change.
    await press(app, screen.getByText('加群方式'));
    expect(screen.getByTestId('conversationInfo.joinOption.sheet')).toBeTruthy();
  });

  it('shows an empty text for a group type it does not know, and refuses to change its join option', async () => {
    const groupId = await groupWith(app, memberId, 'Public', GroupRole.owner);
    // Only the type is replaced, so the member is still the owner: the dismiss button stays, while
    // the unknown type is refused like any other that isn't Public.
    answerProfile({ groupType: 'Community' });
    await openGroupInfo(app, groupId);
    expect(rowTexts('conversationInfo.type')).toEqual(['群类型', '']);
    expect(screen.getByText('解散本群')).toBeTruthy();
    await press(app, screen.getByText('加群方式'));
    expect(screen.getByText('非public群不可更改入群方式')).toBeTruthy();
  });
});

describe('what it opens', () => {
  it('opens the members screen with the loaded record from "群成员"', async () => {
    const groupId = await groupWith(app, memberId, 'Work', GroupRole.owner);
    await openGroupInfo(app, groupId);
    await press(app, screen.getByText('群成员'));
    expect(stackNames()).toEqual(['HomePage', 'Conversion', 'ConversationInfo', 'AllMembers']);
    const { group } = screen.UNSAFE_getByType(AllMembers).props.route.params;
    // Matches a subset, so the record may hold further fields. The count of 3 is the size of the
    // group that groupWith builds.
    expect(group.groupInfo).toMatchObject({ groupId, groupName: '勘查一组', memberCount: 3, role: GroupRole.owner });
  });

  it('opens the picker to invite into the group from the add tile', async () => {
    const groupId = await groupWith(app, memberId, 'Work', GroupRole.admin);
    await openGroupInfo(app, groupId);
    await press(app, screen.getByLabelText('添加群成员'));
    // Type 6 is the mode in which the picker's confirm invites the chosen friends into this
    // groupId.
    expect(screen.UNSAFE_getByType(ChooseContact).props.route.params).toEqual({ type: 6, groupId });
  });
});
