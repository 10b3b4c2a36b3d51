/*
 * Follows each change a member can make from the group details screen, from the press to the IM
 * call and on to the resulting text and navigation stack. An accepted rename, introduction, join
 * option, dismissal or leave closes the screen and uncovers the group's chat; a refused one leaves
 * it open. Tests therefore compare the recorded call, what the service holds afterwards through
 * profileOf, and what is on screen. The group must be seeded before openGroupInfo, since updates
 * are built from the profile loaded at that moment.
 */
import { act, fireEvent, getDefaultNormalizer, screen, within } from '@testing-library/react-native';

import type { AppHarness } from '../../../test/harness/appHarness';
import { endGroupTest, groupWith, keepSession, openGroupInfo, stackNames, startGroupTest, wang, type Session } from '../../../test/screens/groupScreens';
import { callsOf, press, settle } from '../../../test/screens/screenActions';
import { GroupRole } from '../../im/types';
import { ConversionModel } from '../../stores/ConversionModel';
import { CurrentMessageListModel } from '../../stores/CurrentMessageListModel';
import { HomePage } from '../home/HomePage';

let app: AppHarness;
let memberId: string;
/**
 * The owner's stored session, kept so that a test can put it back after storing one for a second
 * member.
 */
let session: Session;
let debugLines: string[];

beforeEach(async () => {
  ({ app, memberId, session, debugLines } = await startGroupTest());
});

afterEach(endGroupTest);

/** The group's profile as the IM service now holds it. */
const profileOf = async (groupId: string) => (await app.im.service.fetchGroupProfiles([groupId])).data?.[0]?.groupInfo;
/**
 * The default normalizer trims texts and collapses runs of spaces. The refusal texts contain a
 * double or a trailing space that has to match as it is, so both steps are switched off.
 */
const exactly = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };
const onInfoScreen = () => stackNames().at(-1) === 'ConversationInfo';
const typeInDialog = (text: string) => fireEvent.changeText(screen.getByTestId('conversationInfo.edit.input'), text);
/**
 * Only the first argument, the profile that was sent, is kept; tests that need the answer's code
 * read callsOf directly.
 */
const profileUpdates = () => callsOf(app, 'updateGroupProfile').map((call) => call.args[0]);

async function openEditDialog(entry: '修改群名称' | '修改群简介') {
  await press(app, screen.getByTestId('conversationInfo.profile'));
  // Looked up inside the sheet, because the dialog that opens next carries the same words as its
  // heading.
  await press(app, within(screen.getByTestId('conversationInfo.profile.sheet')).getByText(entry));
}

describe('renaming and the introduction', () => {
  it.each([
    ['修改群名称', 'groupName', '华东查勘二组'],
    ['修改群简介', 'introduction', '夜班外勤'],
  ] as const)('"%s" sends the loaded profile with the typed %s, then closes the screen', async (entry, field, text) => {
    // The introduction and notification are filled in so that the update can prove it sends the
    // loaded values back, not blanks.
    const groupId = app.engine.admin.createGroup({
      groupType: 'Work',
      groupName: '勘查一组',
      ownerId: memberId,
      memberIds: [wang],
      introduction: '白班外勤',
      notification: '周一例会',
    });
    await openGroupInfo(app, groupId);
    await openEditDialog(entry);
    expect(screen.queryByTestId('conversationInfo.profile.sheet')).toBeNull();
    const dialog = within(screen.getByTestId('conversationInfo.edit.dialog'));
    expect(dialog.getByRole('header')).toHaveTextContent(entry);
    // The field starts empty instead of showing the present name or introduction.
    expect(screen.getByTestId('conversationInfo.edit.input').props.value).toBe('');

    typeInDialog(text);
    await press(app, dialog.getByText('确定'));

    // The computed key comes last and overrides the value above it. For the rename, groupName
    // becomes '华东查勘二组' while introduction stays '白班外勤'; for the introduction it is the other way
    // round.
    expect(profileUpdates()).toEqual([
      {
        groupId,
        groupType: 'Work',
        groupName: '勘查一组',
        notification: '周一例会',
        introduction: '白班外勤',
        faceUrl: '',
        allMuted: false,
        customInfo: {},
        [field]: text,
      },
    ]);
    // toEqual treats a key holding undefined as absent, so this separate check is needed to show
    // that the join option isn't sent at all.
    expect(profileUpdates()[0]).not.toHaveProperty('groupAddOpt');
    expect((await profileOf(groupId))?.[field]).toBe(text);
    expect(screen.getByText('修改成功')).toBeTruthy();
    expect(screen.queryByTestId('conversationInfo.edit.dialog')).toBeNull();
    expect(stackNames()).toEqual(['HomePage', 'Conversion']);
  });

  it('sends no new name when the field was never touched, and still closes on success', async () => {
    const groupId = await groupWith(app, memberId, 'Work', GroupRole.member);
    await openGroupInfo(app, groupId);
    await openEditDialog('修改群名称');
    await press(app, screen.getByText('确定'));
    const [update] = profileUpdates();
    // An untouched field is sent as undefined, not as the empty text the input shows. The service
    // then leaves the name as it was and answers with success.
    expect(update).toHaveProperty('groupName', undefined);
    expect(update).toHaveProperty('introduction', '');
    expect((await profileOf(groupId))?.groupName).toBe('勘查一组');
    expect(screen.getByText('修改成功')).toBeTruthy();
    expect(onInfoScreen()).toBe(false);
  });

  it('sends the empty text for an emptied field, and keeps the dialog open when it is refused', async () => {
    const groupId = await groupWith(app, memberId, 'Work', GroupRole.owner);
    await openGroupInfo(app, groupId);
    await openEditDialog('修改群名称');
    typeInDialog('新');
    // Typing and then clearing leaves '', which is a value to send, unlike the undefined of a
    // field that was never touched.
    typeInDialog('');
    await press(app, screen.getByText('确定'));
    // Pairs the request with its answer, so the refusal is shown to belong to the empty name.
    expect(callsOf(app, 'updateGroupProfile').map((call) => [call.args[0], call.result.code])).toEqual([
      [expect.objectContaining({ groupName: '' }), 10004],
    ]);
    expect(screen.getByTestId('conversationInfo.edit.dialog')).toBeTruthy();
    expect(screen.queryByText('修改成功')).toBeNull();
    expect(onInfoScreen()).toBe(true);
  });

  it('keeps what was typed when the change is refused, and closes on "取消" without sending', async () => {
    const groupId = await groupWith(app, memberId, 'Public', GroupRole.member);
    await openGroupInfo(app, groupId);
    await openEditDialog('修改群简介');
    typeInDialog('无权修改');
    await press(app, screen.getByText('确定'));
    // An ordinary member of a Public group may not change the profile. The refusal comes from the
    // service, as the dialog lets the member type and confirm.
    expect(callsOf(app, 'updateGroupProfile')[0].result.code).toBe(10007);
    expect(screen.getByTestId('conversationInfo.edit.input').props.value).toBe('无权修改');

    await press(app, screen.getByText('取消'));
    expect(screen.queryByTestId('conversationInfo.edit.dialog')).toBeNull();
    // Still the one call from the refused attempt, so cancelling added none.
    expect(callsOf(app, 'updateGroupProfile')).toHaveLength(1);
    expect(onInfoScreen()).toBe(true);

    await openEditDialog('修改群简介');
    // Text from a cancelled dialog isn't carried into the next one.
    expect(screen.getByTestId('conversationInfo.edit.input').props.value).toBe('');
  });

  it('shows the rename as a tip line in another member’s chat', async () => {
    const other = await app.storeSession('13900139000');
    // The second member's session was stored last, so the owner's is put back before the app
    // starts; otherwise the wrong member would open the group and rename it.
    await keepSession(app, session);
    app.engine.admin.ensureUser(other.memberId, { nickName: '李调度' });
    const groupId = app.engine.admin.createGroup({
      groupType: 'Work',
      groupName: '勘查一组',
      ownerId: memberId,
      memberIds: [other.memberId],
    });
    await openGroupInfo(app, groupId);
    await openEditDialog('修改群名称');
    typeInDialog('华东查勘二组');
    await press(app, screen.getByText('确定'));

    // The other member signs in on this handset, with nothing kept from the owner's session.
    screen.unmount();
    // These stores belong to the harness and outlive the unmounted screens, so the owner's
    // conversations and messages would still be in them when the second member signs in.
    for (const store of [ConversionModel, CurrentMessageListModel]) app.stores.get(store).clear();
    // Has to come before render, since the app signs in with whichever session is stored when it
    // starts.
    await keepSession(app, other);
    app.render();
    await screen.findByText('岚朔云桥');
    await settle(app);
    const { navigation } = screen.UNSAFE_getByType(HomePage).props;
    await act(async () => navigation.navigate('Conversion', { conversationId: `group_${groupId}` }));
    await settle(app);
    // Guards the next check: the latest sign-in must be the second member's, or the tip line might
    // be seen by the owner.
    expect(callsOf(app, 'signIn').at(-1)?.args[0]).toBe(other.memberId);
    expect(screen.getByText('张勘查修改群名称"华东查勘二组"')).toBeTruthy();
  });
});

describe('the join option', () => {
  it('sends the loaded profile with the chosen option, then closes the screen', async () => {
    const groupId = await groupWith(app, memberId, 'Public', GroupRole.admin);
    await openGroupInfo(app, groupId);
    await press(app, screen.getByText('加群方式'));
    await press(app, within(screen.getByTestId('conversationInfo.joinOption.sheet')).getByText('任何人可以加入'));

    // Apart from the chosen option this is the loaded profile unchanged. "任何人可以加入" goes out as 2,
    // and "禁止加群" as 0 in the next test.
    expect(profileUpdates()).toEqual([
      {
        groupId,
        groupType: 'Public',
        groupName: '勘查一组',
        notification: '',
        introduction: '',
        faceUrl: '',
        allMuted: false,
        customInfo: {},
        groupAddOpt: 2,
      },
    ]);
    expect((await profileOf(groupId))?.groupAddOpt).toBe(2);
    expect(screen.getByText('设置成功')).toBeTruthy();
    expect(stackNames()).toEqual(['HomePage', 'Conversion']);
  });

  it('shows the code and description of a refusal, and stays', async () => {
    const groupId = await groupWith(app, memberId, 'Public', GroupRole.owner);
    await openGroupInfo(app, groupId);
    // An owner would normally be allowed this change, so the refusal has to be forced; it applies
    // to the next update only.
    app.im.faults.failNext('updateGroupProfile', 10007, 'no right');
    await press(app, screen.getByText('加群方式'));
    await press(app, screen.getByText('禁止加群'));
    expect(profileUpdates()[0]).toHaveProperty('groupAddOpt', 0);
    expect(screen.getByText('10007 no right', exactly)).toBeTruthy();
    // The sheet closes even on a refusal, unlike the edit dialog, which stays open with the typed
    // text.
    expect(screen.queryByTestId('conversationInfo.joinOption.sheet')).toBeNull();
    expect(onInfoScreen()).toBe(true);
  });
});

describe('dismissing', () => {
  it('asks first, then dismisses the group and goes back to its chat', async () => {
    const groupId = await groupWith(app, memberId, 'Public', GroupRole.owner);
    await openGroupInfo(app, groupId);
    await press(app, screen.getByText('解散本群'));
    const dialog = within(screen.getByTestId('conversationInfo.dismiss.dialog'));
    expect(dialog.getByRole('header')).toHaveTextContent('提示');
    expect(dialog.getByText('您确定要解散当前群组吗?')).toBeTruthy();
    await press(app, dialog.getByText('取消'));
    expect(screen.queryByTestId('conversationInfo.dismiss.dialog')).toBeNull();
    // Checked before the second attempt, so a call made by opening or cancelling the dialog can't
    // be mistaken for the confirmed one.
    expect(callsOf(app, 'disbandGroup')).toHaveLength(0);

    await press(app, screen.getByText('解散本群'));
    await press(app, screen.getByText('解散'));
    expect(callsOf(app, 'disbandGroup').map((call) => [call.args, call.result.code])).toEqual([[[groupId], 0]]);
    // The service no longer answers a profile for the group, which confirms the dismissal beyond
    // the success code.
    expect(await profileOf(groupId)).toBeUndefined();
    expect(screen.getByText('解散群组成功')).toBeTruthy();
    // Only the details screen is popped; the chat of the dismissed group stays on the stack.
    expect(stackNames()).toEqual(['HomePage', 'Conversion']);
  });

  it('shows the refusal of an administrator of a Work group, and stays', async () => {
    const groupId = await groupWith(app, memberId, 'Work', GroupRole.admin);
    await openGroupInfo(app, groupId);
    // The screen offers an administrator of a Work group this button, so it is the service that
    // turns the request down.
    await press(app, screen.getByText('解散本群'));
    await press(app, screen.getByText('解散'));
    expect(screen.queryByTestId('conversationInfo.dismiss.dialog')).toBeNull();
    expect(screen.getByText('解散群组失败10007  only the owner can dismiss the group', exactly)).toBeTruthy();
    expect(await profileOf(groupId)).toBeDefined();
    expect(onInfoScreen()).toBe(true);
  });
});

describe('"删除并退出"', () => {
  const listed = (groupId: string) =>
    app.stores.get(ConversionModel).conversionList.some((conversation) => conversation.conversationId === `group_${groupId}`);

  /** The group's conversation as the conversation list holds it once a message came. */
  async function openListedGroup(groupId: string) {
    // Puts the conversation into the store by hand, because the tests need a listed entry whose
    // removal they can observe.
    app.stores.get(ConversionModel).setConversionList([
      { conversationId: `group_${groupId}`, conversationType: 2, groupId, lastMessage: { messageId: 'm1', timestamp: 1 } },
    ]);
    await openGroupInfo(app, groupId);
  }

  it('leaves, deletes the conversation without asking and goes back to the chat', async () => {
    const groupId = await groupWith(app, memberId, 'Work', GroupRole.member);
    await openListedGroup(groupId);
    await press(app, screen.getByText('删除并退出'));

    // The order counts: leaving comes first, then deleting the conversation, with no IM call after
    // them.
    expect(app.im.calls.map((call) => call.op).slice(-2)).toEqual(['leaveGroup', 'removeConversation']);
    expect(callsOf(app, 'removeConversation')[0].args).toEqual([`group_${groupId}`]);
    // groupWith builds a group of three, so 2 remain once the member has left.
    expect((await profileOf(groupId))?.memberCount).toBe(2);
    expect(listed(groupId)).toBe(false);
    expect(screen.getByText('退出成功')).toBeTruthy();
    // The outcome of the deletion goes to the debug lines only; the member is told just about the
    // leave.
    expect(debugLines).toContain('删除会话成功');
    expect(stackNames()).toEqual(['HomePage', 'Conversion']);
  });

  it('deletes the conversation even when the leave is refused, tells so, and stays', async () => {
    const groupId = await groupWith(app, memberId, 'Public', GroupRole.owner);
    await openListedGroup(groupId);
    await press(app, screen.getByText('删除并退出'));

    expect(screen.getByText('退出失败10009 the owner cannot leave this group: dismiss it instead ', exactly)).toBeTruthy();
    // The deletion doesn't depend on the leave: it is sent and succeeds although the owner is
    // still in the group.
    expect(callsOf(app, 'removeConversation').map((call) => call.result.code)).toEqual([0]);
    expect(listed(groupId)).toBe(false);
    expect((await profileOf(groupId))?.memberCount).toBe(3);
    // A deletion that follows a refused leave writes no debug line, whereas after a successful
    // leave it writes '删除会话成功'.
    expect(debugLines.some((line) => line.startsWith('删除会话'))).toBe(false);
    expect(onInfoScreen()).toBe(true);
  });

  it('still leaves when the conversation cannot be deleted, and keeps it listed', async () => {
    const groupId = await groupWith(app, memberId, 'Work', GroupRole.member);
    await openListedGroup(groupId);
    app.im.faults.failNext('removeConversation', 6010, 'internal error');
    await press(app, screen.getByText('删除并退出'));
    expect(debugLines).toContain('删除会话失败 6010 internal error');
    expect(screen.getByText('退出成功')).toBeTruthy();
    // The entry leaves the store only when the service has deleted the conversation, so after this
    // failure it stays listed even though the member has left.
    expect(listed(groupId)).toBe(true);
    expect(stackNames()).toEqual(['HomePage', 'Conversion']);
  });

  it('sends one leave however often it is pressed while the answer is out', async () => {
    const groupId = await groupWith(app, memberId, 'Work', GroupRole.member);
    await openGroupInfo(app, groupId);
    const button = screen.getByText('删除并退出');
    // Both presses fall into one act, so the second arrives before the first leave has been
    // answered.
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    // Lets the answer land before counting, so that a second leave sent late would be caught too.
    await settle(app);
    expect(callsOf(app, 'leaveGroup')).toHaveLength(1);
    expect(stackNames()).toEqual(['HomePage', 'Conversion']);
  });
});
